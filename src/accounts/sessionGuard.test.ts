/*
 * Runs the account, app and member workflows in one store against a faked server, chat, live
 * socket and push service, and checks what a refused token leads to. Most cases start from a
 * member holding `old-token`, cause a refusal, let the sagas settle, and then read the recorded
 * requests, the secure storage, the dispatched actions and the popup state. The outcomes are a
 * renewed session, an ended one, or one that stays while the refresh is retried. Server answers
 * are set before the dispatch or timer step that needs them, and the retry waits are stepped by
 * hand on fake timers.
 */
import '@/testing/workflowMocks';
import { appSagas } from '@/app/sagas';
import { NavigationService } from '@/core/navigation/NavigationService';
import { SOMETHING_WENT_WRONG } from '@/core/popupErrors';
import { POPUP_ERRORS } from '@/core/popupTexts';
import { Chat } from '@/net/chat';
import { ENDPOINTS } from '@/net/endpoints';
import { TOKEN_KEY } from '@/net/tokenStore';
import { fakePush } from '@/platform/push/push.fake';
import { userActions } from '@/accounts/members/actions';
import { userSagas } from '@/accounts/members/sagas';
import {
  WS,
  chatManagers,
  chatSockets,
  deferred,
  fakeHttp,
  httpCalls,
  refuse,
  resetNet,
  respond,
  secureStorage,
  wsInits,
} from '@/testing/fakeNet';
import { createWorkflowStore, settle } from '@/testing/workflowStore';

import { AUTH, authActions } from './actions';
import { authSagas } from './sagas';

/**
 * The socket cases also compare against this very object with `===`, so a row must pass the
 * constant itself and not an equal literal.
 */
const UNAUTHORIZED = { status: 401 };
let navigate: jest.SpyInstance;

// Fake timers have to be in place before a store starts its sagas, or the retry waits would run on
// the real clock. Navigation is replaced by a recorder, so tests can check the exact list of
// screens asked for.
beforeEach(() => {
  jest.useFakeTimers();
  resetNet();
  fakePush.reset();
  navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => undefined);
});

afterEach(() => {
  navigate.mockRestore();
  jest.useRealTimers();
});

/** A signed-in member (token stored and in use) whose members list the server refuses. */
async function memberWithRefusedList() {
  // The order matters: the token is stored first, then `reinitialize` brings it into use. Storage
  // and client must agree, because the guard ignores a refused request whose token differs from
  // the stored one.
  secureStorage.items.set(TOKEN_KEY, 'old-token');
  await fakeHttp.reinitialize();
  refuse('GET', ENDPOINTS.USERS, UNAUTHORIZED);
  const t = createWorkflowStore([...authSagas, ...appSagas, ...userSagas], {
    auth: { fetching: false, error: null, uploadingImage: false, user: { id: 4, token: 'old-token' } },
  } as never);
  return t;
}

/**
 * A function rather than a value, so that each call filters the request log as it stands at that
 * moment.
 */
const refreshes = () => httpCalls.filter((c) => c.endpoint === ENDPOINTS.REFRESH_TOKEN);

describe('a member whose token the server refuses', () => {
  it('gets one refresh; its new token is kept and the failed list is reported, not repeated', async () => {
    respond('POST', ENDPOINTS.REFRESH_TOKEN, { id: 4, token: 'new-token' });
    const t = await memberWithRefusedList();
    // Two requests fail with `old-token`. The first refusal starts the refresh; the second waits
    // in the guard's channel and is then compared with the stored `new-token`, so it is dropped.
    // That gives one refresh for two refusals.
    t.store.dispatch(userActions.getUsers());
    t.store.dispatch(userActions.getUsers());
    await settle();

    expect(refreshes().map((c) => c.body)).toEqual([{ token: 'old-token' }]);
    expect(secureStorage.items.get(TOKEN_KEY)).toBe('new-token');
    expect(fakeHttp.token).toBe('new-token');
    expect(t.store.getState().auth.user).toMatchObject({ id: 4, token: 'new-token' });
    expect(t.store.getState().app.popup).toMatchObject({ message: SOMETHING_WENT_WRONG });
    // Two dispatches, two requests: a third entry here would mean the guard had repeated a failed
    // one.
    expect(httpCalls.filter((c) => c.endpoint === ENDPOINTS.USERS)).toHaveLength(2);
    expect(t.types()).not.toContain(AUTH.LOGOUT_SUCCESS);
    expect(wsInits).toEqual([]);
  });

  it.each([
    ['a road alert', ENDPOINTS.ALERTS],
    ['a chat file', ENDPOINTS.UPLOAD_CHAT_FILE],
  ])(
    'gets the refresh without a popup when %s its sender sends again is refused',
    async (_what, endpoint) => {
      respond('POST', ENDPOINTS.REFRESH_TOKEN, { id: 4, token: 'new-token' });
      const t = await memberWithRefusedList();
      // Method and endpoint together decide whether the user is told. This POST is among the pairs
      // the guard keeps quiet about, so the refresh happens but `requestFailed` is false.
      refuse('POST', endpoint, UNAUTHORIZED);
      await fakeHttp.execute('POST', endpoint, {}).catch(() => undefined);
      await settle();
      expect(refreshes()).toHaveLength(1);
      expect(t.store.getState().auth.user).toMatchObject({ token: 'new-token' });
      expect(t.ofType('APP_TOGGLE_POPUP')).toEqual([]);
      // Another request of the same endpoint is still told.
      refuse('GET', endpoint, UNAUTHORIZED);
      // By now the client carries `new-token`, which matches the stored one, so this refusal is
      // judged too and leads to a refresh of its own. The same endpoint with GET is not on the
      // quiet list, hence the popup.
      await fakeHttp.execute('GET', endpoint).catch(() => undefined);
      await settle();
      expect(t.store.getState().app.popup).toMatchObject({ message: SOMETHING_WENT_WRONG });
    },
  );

  it.each([
    ['refused', () => refuse('POST', ENDPOINTS.REFRESH_TOKEN, UNAUTHORIZED)],
    ['forbidden', () => refuse('POST', ENDPOINTS.REFRESH_TOKEN, { status: 403 })],
  ])('is signed out here when the refresh is %s, with the session-ended popup', async (_what, arrange) => {
    // The rows hold functions because the table is built while tests are being collected, before
    // `beforeEach` calls `resetNet`; the refusal has to be set up inside the running test.
    arrange();
    const t = await memberWithRefusedList();
    t.store.dispatch(userActions.getUsers());
    await settle();

    expect(refreshes()).toHaveLength(1);
    expect(secureStorage.items.has(TOKEN_KEY)).toBe(false);
    expect(fakeHttp.token).toBeNull();
    expect(t.store.getState().auth.user).toBeNull();
    expect(navigate.mock.calls).toEqual([['Landing']]);
    // The guest socket replaces the member's, whose reopening ends with it.
    expect(wsInits).toEqual([{ token: null }]);
    expect(fakePush.subscribed).toBe(false);
    expect(t.store.getState().app.popup).toMatchObject({
      isOpen: true,
      message: POPUP_ERRORS.SESSION_ENDED,
    });
    // The refused request itself shows no popup of its own after that.
    const popups = t.ofType('APP_TOGGLE_POPUP').map((a) => (a.payload as { message: string }).message);
    // Comparing the whole list, not just the current popup, also catches a generic failure message
    // shown before or after the session-ended one.
    expect(popups).toEqual([POPUP_ERRORS.SESSION_ENDED]);
  });

  it.each([
    ['gets no answer', undefined],
    ['is answered 500', { status: 500 }],
    ['is answered 503', { status: 503 }],
    ['is answered 429', { status: 429 }],
  ])('stays signed in when the refresh %s', async (_what, failure) => {
    // The first row sets up nothing for the refresh endpoint; the other rows answer it with a
    // status that says nothing about the token.
    if (failure) refuse('POST', ENDPOINTS.REFRESH_TOKEN, failure);
    const t = await memberWithRefusedList();
    t.store.dispatch(userActions.getUsers());
    await settle();
    // No timer is advanced here, so only the first attempt has been made; the session must already
    // be intact while the next one is pending.
    expect(refreshes()).toHaveLength(1);
    expect(secureStorage.items.get(TOKEN_KEY)).toBe('old-token');
    expect(fakeHttp.token).toBe('old-token');
    expect(t.store.getState().auth.user).toMatchObject({ id: 4, token: 'old-token' });
    expect(t.types()).not.toContain(AUTH.SESSION_ENDED);
  });

  it.each([
    ['500', { status: 500 }],
    ['503', { status: 503 }],
    ['429', { status: 429 }],
    ['no answer', new Error('Server error occured. Please try again later. ')],
  ])('stays signed in when the refresh is answered %s, and tries it again later', async (_what, failure) => {
    refuse('POST', ENDPOINTS.REFRESH_TOKEN, failure);
    const t = await memberWithRefusedList();
    t.store.dispatch(userActions.getUsers());
    await settle();
    // The first wait is 5000 ms: nothing at 4999, the second attempt one millisecond later. The
    // waits then double to 10000 and 20000, putting the attempts at 0, 5000, 15000 and 35000 ms.
    await jest.advanceTimersByTimeAsync(4999);
    expect(refreshes()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(refreshes()).toHaveLength(2);
    // The next wait is twice as long.
    await jest.advanceTimersByTimeAsync(9999);
    expect(refreshes()).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(refreshes()).toHaveLength(3);
    expect(secureStorage.items.get(TOKEN_KEY)).toBe('old-token');
    expect(t.types()).not.toContain(AUTH.SESSION_ENDED);

    // Replaces the failing answer before the third wait runs out, so the fourth attempt succeeds
    // and the new token is stored.
    respond('POST', ENDPOINTS.REFRESH_TOKEN, { id: 4, token: 'new-token' });
    await jest.advanceTimersByTimeAsync(20000);
    expect(refreshes()).toHaveLength(4);
    expect(secureStorage.items.get(TOKEN_KEY)).toBe('new-token');
    expect(t.types()).not.toContain(AUTH.SESSION_ENDED);
  });

  it('ends the session when a refresh tried again is refused', async () => {
    refuse('POST', ENDPOINTS.REFRESH_TOKEN, { status: 503 });
    const t = await memberWithRefusedList();
    t.store.dispatch(userActions.getUsers());
    await settle();
    // The first attempt got a 503 and left the session alone. Changing the answer during the 5000
    // ms wait makes the second attempt the one that decides.
    refuse('POST', ENDPOINTS.REFRESH_TOKEN, UNAUTHORIZED);
    await jest.advanceTimersByTimeAsync(5000);
    expect(refreshes()).toHaveLength(2);
    expect(t.types()).toContain(AUTH.SESSION_ENDED);
    expect(t.store.getState().app.popup).toMatchObject({ message: POPUP_ERRORS.SESSION_ENDED });
  });

  it('does not refresh for a refusal of a token that was replaced meanwhile', async () => {
    const answer = deferred();
    // The held promise keeps the refresh open, so the test chooses what happens before its answer
    // arrives.
    respond('POST', ENDPOINTS.REFRESH_TOKEN, () => answer.promise);
    const t = await memberWithRefusedList();
    t.store.dispatch(userActions.getUsers());
    await settle();
    // A second request sent with the old token is refused while the refresh is out.
    const late = fakeHttp.execute('GET', ENDPOINTS.USERS).catch(() => undefined);
    // Resolved only after the late request was sent, which therefore carries `old-token`. Its
    // refusal is judged once `new-token` is stored; without that comparison a second refresh would
    // follow.
    answer.resolve({ id: 4, token: 'new-token' });
    await late;
    await settle();
    expect(refreshes()).toHaveLength(1);
    expect(t.types()).not.toContain(AUTH.SESSION_ENDED);
  });
});

describe('the chat after a refresh', () => {
  type Member = Awaited<ReturnType<typeof memberWithRefusedList>>;
  it.each([
    ['a refused request', (t: Member) => t.store.dispatch(userActions.getUsers())],
    [
      'a refused live socket',
      () => {
        // A refused socket alone does not start a refresh: the guard first asks WHOAMI, and only a
        // refusal there counts against the token.
        refuse('GET', ENDPOINTS.WHOAMI, UNAUTHORIZED);
        WS.refuse();
      },
    ],
  ])('%s: the open connection reconnects with the new token', async (_what, refusal) => {
    respond('POST', ENDPOINTS.REFRESH_TOKEN, { id: 4, token: 'new-token' });
    const t = await memberWithRefusedList();
    // Opens a chat connection with the old token first, so that there is one for the refresh to
    // renew.
    await Chat.initialize({ id: 4, token: 'old-token' } as never, null);
    refusal(t);
    await settle();
    expect(refreshes()).toHaveLength(1);
    // Still a single socket, not closed, under the address it was opened with. Only the manager's
    // `uri` and `query` change, and both must carry the new token for the next reconnect.
    expect(chatSockets).toEqual([{ url: 'http://chat.test?jwt=old-token', closed: false }]);
    expect(chatManagers).toEqual([
      { uri: 'http://chat.test?jwt=new-token', opts: { query: { jwt: 'new-token' } } },
    ]);
  });
});

describe('a refused live socket', () => {
  it.each([
    ['a request with the token is refused too: the refresh decides', UNAUTHORIZED, 1],
    ['the token still works (the network, not the token): nothing', { id: 4 }, 0],
  ])('%s', async (_what, whoami, refreshCount) => {
    if (whoami === UNAUTHORIZED) refuse('GET', ENDPOINTS.WHOAMI, UNAUTHORIZED);
    else respond('GET', ENDPOINTS.WHOAMI, whoami);
    // Refused in both rows, so any refresh made by mistake in the second row would show up as an
    // ended session.
    refuse('POST', ENDPOINTS.REFRESH_TOKEN, UNAUTHORIZED);
    const t = await memberWithRefusedList();
    WS.refuse();
    await settle();
    expect(refreshes()).toHaveLength(refreshCount);
    expect(t.types().includes(AUTH.SESSION_ENDED)).toBe(refreshCount === 1);
  });
});

describe('a sign-out the member asked for', () => {
  it('ends at Landing with no popup, whatever the server answers the session meanwhile', async () => {
    // The server revokes the token at once: the socket and the requests still out are refused.
    respond('POST', ENDPOINTS.LOGOUT, async () => {
      await Promise.resolve();
      WS.refuse();
      void fakeHttp.execute('GET', ENDPOINTS.USERS).catch(() => undefined);
      return { success: true };
    });
    refuse('GET', ENDPOINTS.WHOAMI, UNAUTHORIZED);
    // Were any of these refusals judged during the sign-out, the refused refresh would end the
    // session with a popup; the checks below rule that out.
    refuse('POST', ENDPOINTS.REFRESH_TOKEN, UNAUTHORIZED);
    const t = await memberWithRefusedList();
    t.store.dispatch(authActions.logout());
    await settle();
    // The sign-out has finished, so the guard no longer skips refusals. This one stops at the
    // check for a stored token, as none is left.
    WS.refuse();
    await settle();
    expect(navigate.mock.calls).toEqual([['Landing']]);
    expect(t.types()).toContain(AUTH.LOGOUT_SUCCESS);
    expect(t.types()).not.toContain(AUTH.SESSION_ENDED);
    expect(refreshes()).toEqual([]);
    expect(t.store.getState().app.popup.isOpen).toBe(false);
  });

  it("raises no popup for what the server answers the ended session's requests, and still does for the next ones", async () => {
    const t = await memberWithRefusedList();
    respond('POST', ENDPOINTS.LOGOUT, { success: true });
    // A response of its own for each request, as the server gives them.
    fakeHttp.on('GET', ENDPOINTS.USERS, () => {
      throw { status: 500 };
    });
    // Sent while signed in, answered after the sign-out.
    const late = await fakeHttp.execute('GET', ENDPOINTS.USERS).catch((failure: unknown) => failure);
    t.store.dispatch(authActions.logout());
    await settle();
    // `late` and `next` are separate objects with the same content, status 500, so the differing
    // popup results cannot come from what the server said. Dispatching the failure by hand places
    // its arrival after the sign-out.
    t.store.dispatch(userActions.getUsersFailure(late));
    await settle();
    expect(t.store.getState().app.popup.isOpen).toBe(false);

    const next = await fakeHttp.execute('GET', ENDPOINTS.USERS).catch((failure: unknown) => failure);
    t.store.dispatch(userActions.getUsersFailure(next));
    await settle();
    expect(t.store.getState().app.popup).toMatchObject({ isOpen: true, message: SOMETHING_WENT_WRONG });
  });
});
