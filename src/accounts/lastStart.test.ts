// Starts with the last known state: without a connection, with another member's snapshot,
// with a refusal, after sign-out; and when the snapshot is written.
import '@/testing/workflowMocks';
import { APP } from '@/core/actions';
import { lastStatePart } from '@/core/lastState/part';
import { GUEST_OWNER, lastStateSetup, registerLastState } from '@/core/lastState/registry';
import { WRITE_PAUSE_MS } from '@/core/lastState/sagas';
import { LAST_STATE_KEY, LAST_STATE_VERSION } from '@/core/lastState/snapshot';
import { NavigationService } from '@/core/navigation/NavigationService';
import { offlineSince } from '@/core/popupErrors';
import { POPUP_ERRORS } from '@/core/popupTexts';
import { appSagas } from '@/app/sagas';
import { EVENT, eventActions } from '@/event/actions';
import { teamActions } from '@/map/teams/actions';
import { Chat } from '@/net/chat';
import { ENDPOINTS } from '@/net/endpoints';
import { TOKEN_KEY } from '@/net/tokenStore';
import { fakeKeyValueStore } from '@/platform/keyValueStore/keyValueStore.fake';
import { fakePush } from '@/platform/push/push.fake';
import { httpCalls, refuse, resetNet, respond, secureStorage, wsInits } from '@/testing/fakeNet';
import { createWorkflowStore, settle } from '@/testing/workflowStore';

import { AUTH, authActions } from './actions';
import { authSagas } from './sagas';

/**
 * Months count from zero, so 11 is December. The date is built in local time, which makes the
 * banner read 14:32 in whatever time zone the tests run.
 */
const AS_OF = new Date(2026, 11, 25, 14, 32).getTime();
/**
 * It has no token, like the member part of a written snapshot. A user equal to this record
 * therefore came from the device and not from a refresh.
 */
const ANA = { id: 4, first_name: 'Ana' };
const EVENT_HELD = { status: 'pre_event', event_start_time: '2027-01-01T08:00:00Z' };

const snapshotOf = (owner: string, parts: Record<string, unknown>) =>
  JSON.stringify({ v: LAST_STATE_VERSION, owner, asOf: AS_OF, parts });
/**
 * Takes raw text rather than an object, so that a test can also store something that does not
 * parse.
 */
const store = (text: string) => fakeKeyValueStore.values.set(LAST_STATE_KEY, text);
const stored = () => fakeKeyValueStore.values.get(LAST_STATE_KEY);

let navigate: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  resetNet();
  fakePush.reset();
  fakeKeyValueStore.reset();
  Chat.client = null;
  navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => undefined);
  NavigationService.setCurrentRoute(null);
  respond('PUT', ENDPOINTS.UPDATE_PROFILE, ({ body }: { body: object }) => body);
  secureStorage.items.set(TOKEN_KEY, 'stored-token');
});

afterEach(() => {
  navigate.mockRestore();
  jest.useRealTimers();
});

/**
 * Returns without waiting, so a test can act between the dispatch and the first answer. The
 * snapshot and the scripted answers must be in place before the call.
 */
function start() {
  const t = createWorkflowStore([...authSagas, ...appSagas]);
  t.store.dispatch(authActions.postLogin());
  return t;
}

describe('a start whose refresh gets no answer', () => {
  it('keeps the member on Home with what was held, says since when, and refreshes once the server is back', async () => {
    // No answer is scripted for the refresh, and that is what stands for a server that cannot be
    // reached.
    store(snapshotOf('4', { member: ANA, event: EVENT_HELD }));
    const t = start();
    await settle();
    const held = t.store.getState();
    expect([held.auth.user, held.event.event, held.lastState.stale]).toEqual([
      ANA,
      EVENT_HELD,
      ['member', 'event'],
    ]);
    expect(navigate.mock.calls).toEqual([['Home']]);
    expect(t.types()).not.toContain(AUTH.LOGIN_FAILURE);

    // The probe finds no server: the banner says since when the screens' data is held.
    await jest.advanceTimersByTimeAsync(1000);
    expect(t.store.getState().app.topPopup).toMatchObject({
      isOpen: true,
      message: 'Offline — shown as of 14:32',
    });
    expect(t.store.getState().app.popup.isOpen).toBe(false);
    expect(wsInits).toEqual([]);

    respond('GET', ENDPOINTS.GET_VARIABLE_PARAMS, {});
    // The last name is only in this answer, so finding it in the store later shows that the
    // refresh was merged over the held record.
    respond('POST', ENDPOINTS.REFRESH_TOKEN, { ...ANA, token: 'fresh-token', last_name: 'Nowak' });
    await jest.advanceTimersByTimeAsync(5000);
    expect(secureStorage.items.get(TOKEN_KEY)).toBe('fresh-token');
    expect(t.store.getState().auth.user).toMatchObject({ id: 4, last_name: 'Nowak', token: 'fresh-token' });
    expect(t.types()).toEqual(expect.arrayContaining([EVENT.GET_EVENTS, APP.READY]));
    expect(wsInits).toEqual([{ token: 'fresh-token' }]);
    // Where the member went meanwhile is where they stay.
    expect(navigate.mock.calls).toEqual([['Home']]);
    // One refresh went unanswered at the start and one succeeded after the server returned; the
    // success ends the retries.
    expect(httpCalls.filter((c) => c.endpoint === ENDPOINTS.REFRESH_TOKEN)).toHaveLength(2);
  });

  // A refusal that comes after the member was let in on held data removes the token and the
  // snapshot and says that the session ended. A refusal at the very start, tested further down,
  // leaves the token stored.
  it.each([401, 403])('ends the session when the server, back, refuses the token (%s)', async (status) => {
    store(snapshotOf('4', { member: ANA, event: EVENT_HELD }));
    const t = start();
    await jest.advanceTimersByTimeAsync(1000);
    respond('GET', ENDPOINTS.GET_VARIABLE_PARAMS, {});
    refuse('POST', ENDPOINTS.REFRESH_TOKEN, { status });
    await jest.advanceTimersByTimeAsync(5000);
    const state = t.store.getState();
    expect([state.auth.user, state.event.event, state.app.popup.message]).toEqual([
      null,
      {},
      POPUP_ERRORS.SESSION_ENDED,
    ]);
    expect(secureStorage.items.has(TOKEN_KEY)).toBe(false);
    expect(stored()).toBeUndefined();
    // Home came first because the held data let the member in; Landing followed with the refusal.
    expect(navigate.mock.calls).toEqual([['Home'], ['Landing']]);
  });
});

describe('what ends the session at start', () => {
  // Only 401 and 403 speak about the token. A server that is broken, busy or silent says nothing
  // about it, so the member stays on Home with the held record.
  it.each([
    ['nothing came back', new Error('Server error occured. Please try again later. '), 'Home'],
    ["a gateway's 502", { status: 502 }, 'Home'],
    ["the server's own 500", { status: 500 }, 'Home'],
    ['a server restarting (503)', { status: 503 }, 'Home'],
    ['a busy server (429)', { status: 429 }, 'Home'],
    ['a refusal (401)', { status: 401 }, 'Landing'],
    ['a refusal (403)', { status: 403 }, 'Landing'],
  ])('%s', async (_what, failure, screen) => {
    store(snapshotOf('4', { member: ANA }));
    refuse('POST', ENDPOINTS.REFRESH_TOKEN, failure);
    const t = start();
    await settle();
    expect(navigate.mock.calls).toEqual([[screen]]);
    expect(t.store.getState().auth.user).toEqual(screen === 'Home' ? ANA : null);
    expect(secureStorage.items.get(TOKEN_KEY)).toBe('stored-token');
  });

  it.each([
    ['500', { status: 500 }],
    ['503', { status: 503 }],
    ['429', { status: 429 }],
    ['no answer', new Error('Server error occured. Please try again later. ')],
  ])(
    'a refresh answered %s is tried again, doubling from 5 s to a minute, until it is answered',
    async (_what, failure) => {
      // The rest of the server answers: only the refresh fails, so nothing cuts a wait short.
      store(snapshotOf('4', { member: ANA }));
      respond('GET', ENDPOINTS.GET_VARIABLE_PARAMS, {});
      refuse('POST', ENDPOINTS.REFRESH_TOKEN, failure);
      const t = start();
      await settle();
      const triedAt: number[] = [];
      // Counted from after the first try, which seen already includes, so triedAt holds the
      // retries only.
      const began = Date.now();
      const tries = () => httpCalls.filter((c) => c.endpoint === ENDPOINTS.REFRESH_TOKEN).length;
      let seen = tries();
      // Steps of one second are fine enough to date each retry. The waits are 5, 10, 20 and 40
      // seconds, then 60 each time, which add up to 5, 15, 35, 75, 135, 195 and 255. The loop ends
      // at 260, before the next one at 315.
      for (let second = 1; second <= 260; second += 1) {
        await jest.advanceTimersByTimeAsync(1000);
        if (tries() > seen) {
          seen = tries();
          triedAt.push(Math.round((Date.now() - began) / 1000));
        }
      }
      expect(triedAt).toEqual([5, 15, 35, 75, 135, 195, 255]);
      expect(t.store.getState().auth.user).toEqual(ANA);
      expect(t.types()).not.toContain(AUTH.LOGOUT_SUCCESS);

      respond('POST', ENDPOINTS.REFRESH_TOKEN, { ...ANA, token: 'fresh-token' });
      // The clock stands at 260 seconds and the next try is due at 315, so another minute is sure
      // to reach it.
      await jest.advanceTimersByTimeAsync(60000);
      expect(secureStorage.items.get(TOKEN_KEY)).toBe('fresh-token');
      expect(t.types()).toContain(APP.READY);
    },
  );
});

describe('whose the held data is', () => {
  // A null answer stands for a refused refresh. In the other row the refresh succeeds, but for id
  // 9, while the snapshot belongs to '4'.
  it.each([
    ['a refresh that answers another member', { id: 9, token: 'other' }, 'Home'],
    ['a refused refresh', null, 'Landing'],
  ])('%s: what was held goes from the store and the device', async (_what, answer, screen) => {
    store(snapshotOf('4', { member: ANA, event: EVENT_HELD }));
    if (answer) respond('POST', ENDPOINTS.REFRESH_TOKEN, answer);
    else refuse('POST', ENDPOINTS.REFRESH_TOKEN, { status: 401 });
    const t = start();
    // Home draws only once the other member's data is gone.
    let heldAtHome: unknown = 'never';
    // The state is read inside the call that goes Home, since a look after settling could not show
    // whether the old data was cleared before or after. The starting value 'never' makes the last
    // check fail if Home was not reached.
    navigate.mockImplementation((name: string) => {
      if (name === 'Home') heldAtHome = t.store.getState().event.event;
    });
    await settle();
    expect(t.store.getState().event.event).toEqual({});
    expect(t.store.getState().lastState.owner).toBeNull();
    expect(stored()).toBeUndefined();
    expect(navigate.mock.calls.at(-1)).toEqual([screen]);
    if (screen === 'Home') expect(heldAtHome).toEqual({});
  });

  it.each([
    ['a member start finds a guest snapshot', GUEST_OWNER, true],
    ['a guest finds a member snapshot', '4', false],
    ['a snapshot that cannot be read', null, true],
  ])('%s: the start is empty, and the snapshot is removed', async (_what, owner, member) => {
    // The text breaks off after a comma, so parsing it fails. It has to count as no snapshot and
    // must not stop the start.
    store(owner === null ? '{"v":1,"owner":"4",' : snapshotOf(owner, { event: EVENT_HELD }));
    respond('POST', ENDPOINTS.REFRESH_TOKEN, { ...ANA, token: 'fresh-token' });
    const t = createWorkflowStore([...authSagas, ...appSagas]);
    if (member) t.store.dispatch(authActions.postLogin());
    else t.store.dispatch(authActions.loginAsGuest());
    await settle();
    expect(t.store.getState().event.event).toEqual({});
    expect(stored()).toBeUndefined();
    expect(navigate).toHaveBeenCalledWith('Home');
  });

  it('a guest gets the guest snapshot before Home draws', async () => {
    store(snapshotOf(GUEST_OWNER, { event: EVENT_HELD }));
    const t = createWorkflowStore([...authSagas, ...appSagas]);
    let atHome: unknown;
    // Captures the event at the moment of navigation, which proves that the snapshot was put into
    // the store first and not filled in behind the screen.
    navigate.mockImplementation(() => {
      atHome = t.store.getState().event.event;
    });
    t.store.dispatch(authActions.loginAsGuest());
    await settle();
    expect(atHome).toEqual(EVENT_HELD);
  });
});

describe('writing the snapshot', () => {
  it('writes once a pause after loads, however many come, with the member as its owner; sign-out deletes it', async () => {
    respond('POST', ENDPOINTS.REFRESH_TOKEN, { ...ANA, token: 'fresh-token' });
    const t = start();
    await settle();
    t.store.dispatch(eventActions.getEventsSuccess(EVENT_HELD));
    // Twenty loads, each followed by a twentieth of the pause less 1 ms, take the pause less 20 ms
    // in all. Nothing may be written by then. The 20 ms that follow complete the pause counted
    // from the first load, so later loads do not start it again; otherwise a steady stream of
    // positions could hold the write off for good.
    for (let i = 0; i < 20; i += 1) {
      t.store.dispatch(teamActions.getTeamLeadersSuccess([{ id: 7, lat: 51 + i / 100, lng: 17 }]));
      await jest.advanceTimersByTimeAsync(WRITE_PAUSE_MS / 20 - 1);
    }
    const writes = () =>
      fakeKeyValueStore.calls.filter((c) => c.op === 'setItem' && c.key === LAST_STATE_KEY);
    expect(writes()).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(20);
    expect(writes()).toHaveLength(1);
    // Nothing loaded since: nothing more is written.
    await jest.advanceTimersByTimeAsync(WRITE_PAUSE_MS * 2);
    expect(writes()).toHaveLength(1);
    const snapshot = JSON.parse(stored() ?? 'null');
    expect(snapshot).toMatchObject({ v: LAST_STATE_VERSION, owner: '4', parts: { event: EVENT_HELD } });
    // The write takes the state as it is when the pause ends: the last of the twenty positions,
    // with i at 19, gives 51 + 0.19.
    expect(snapshot.parts.positions.list).toEqual([{ id: 7, lat: 51.19, lng: 17 }]);
    // The user in the store holds a token at this point, but the token stays in secure storage and
    // out of the snapshot.
    expect(snapshot.parts.member).not.toHaveProperty('token');
    expect(t.store.getState().lastState.asOf).toBe(snapshot.asOf);

    // The banner of a later cut says since when.
    t.store.dispatch(
      eventActions.getEventsFailure(new Error('Server error occured. Please try again later. ')),
    );
    await jest.advanceTimersByTimeAsync(1000);
    // The time comes from the snapshot just written, so the banner and the stored data agree.
    expect(t.store.getState().app.topPopup.message).toBe(offlineSince(snapshot.asOf));
    expect(t.store.getState().app.popup.isOpen).toBe(false);

    respond('POST', ENDPOINTS.LOGOUT, { success: true });
    t.store.dispatch(authActions.logout());
    await settle();
    expect(stored()).toBeUndefined();
    // A write that was waiting does not bring it back.
    await jest.advanceTimersByTimeAsync(WRITE_PAUSE_MS * 2);
    expect(stored()).toBeUndefined();
  });
});

describe('a part written at once', () => {
  const NOTED = 'TEST_NOTE_WRITTEN';
  // Taken before any test adds the extra part, so that it can be put back afterwards; the registry
  // is shared by the module and the part would otherwise stay in it.
  const before = lastStateSetup();
  const notePart = lastStatePart<string>({
    name: 'note',
    loadedBy: [],
    writtenAtOnceBy: [NOTED],
    // The part returns a constant and leaves the state alone in put and clear, so only the moment
    // of writing is under test. With loadedBy empty, no action counts as loading it.
    take: () => 'kept',
    check: (stored) => (typeof stored === 'string' ? stored : null),
    put: (s) => s,
    clear: (s) => s,
  });
  beforeEach(() => registerLastState({ ...before, parts: [...before.parts, notePart] }));
  afterEach(() => registerLastState(before));

  it('is written on the next turn, without the pause, and with the time of the data held', async () => {
    respond('POST', ENDPOINTS.REFRESH_TOKEN, { ...ANA, token: 'fresh-token' });
    const t = start();
    await settle();
    t.store.dispatch({ type: NOTED });
    // The dispatch itself writes nothing, and the write that the sign-in's answer brought on is
    // still waiting out its pause. What appears after the next settle is therefore due to this
    // action.
    expect(stored()).toBeUndefined();
    await settle();
    const snapshot = JSON.parse(stored() ?? 'null');
    // The early write is a whole snapshot: the member is stored along with the note.
    expect(snapshot.parts).toMatchObject({ note: 'kept', member: { id: 4 } });
    // The sign-in's own answer is the data held: its time, not the write's, is the snapshot's.
    expect(t.store.getState().lastState.asOf).toBe(snapshot.asOf);
  });
});
