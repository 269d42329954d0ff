/*
 * Runs the auth sagas on a workflow store with faked network, secure storage and push, and checks
 * that sign-out completes locally however the server responds. A member is signed in from a stored
 * token, the logout action is dispatched, and then the recorded HTTP calls, action types and
 * stored token are examined. Fake timers let the case without an answer move the clock instead of
 * sleeping.
 */
import '@/testing/workflowMocks';
import { NavigationService } from '@/core/navigation/NavigationService';
import { httpCalls, refuse, resetNet, respond, secureStorage } from '@/testing/fakeNet';
import { createWorkflowStore, settle } from '@/testing/workflowStore';
import { Chat } from '@/net/chat';
import { ENDPOINTS } from '@/net/endpoints';
import { TOKEN_KEY } from '@/net/tokenStore';
import { fakePush } from '@/platform/push/push.fake';

import { AUTH, authActions } from './actions';
import { authSagas } from './sagas';
import { SERVER_SIGN_OUT_WAIT_MS } from './serverSignOut';

let navigate: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  resetNet();
  fakePush.reset();
  Chat.client = null;
  navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => undefined);
});
afterEach(() => {
  navigate.mockRestore();
  jest.useRealTimers();
});

async function signedIn() {
  secureStorage.items.set(TOKEN_KEY, 'member-token');
  respond('POST', ENDPOINTS.REFRESH_TOKEN, { id: 4, token: 'member-token' });
  respond('GET', ENDPOINTS.GET_VARIABLE_PARAMS, {});
  const t = createWorkflowStore(authSagas);
  t.store.dispatch(authActions.postLogin());
  await settle();
  // Drops the actions recorded during sign-in, so that types() afterwards lists what the sign-out
  // caused.
  t.clear();
  return t;
}

describe('sign-out on the server', () => {
  it.each<[string, () => void, number]>([
    ['the server ends the token', () => respond('POST', ENDPOINTS.LOGOUT, { success: true }), 0],
    ['the server refuses', () => refuse('POST', ENDPOINTS.LOGOUT, { status: 401 }), 0],
    [
      'the server never answers',
      () => respond('POST', ENDPOINTS.LOGOUT, () => new Promise(() => {})),
      SERVER_SIGN_OUT_WAIT_MS,
    ],
  ])(
    'tells the server with the member token and signs out locally when %s',
    async (_label, answer, waitMs) => {
      answer();
      const t = await signedIn();
      t.store.dispatch(authActions.logout());
      await settle();
      // Without an answer the race in signOutOnServer is still open after settle(); moving the
      // clock 2000 ms lets its delay win. The other rows pass 0 because a reply or a 401 ends the
      // race by itself.
      if (waitMs) {
        expect(t.types()).not.toContain(AUTH.LOGOUT_SUCCESS);
        await jest.advanceTimersByTimeAsync(waitMs);
      }
      expect(httpCalls.filter((c) => c.endpoint === ENDPOINTS.LOGOUT).map((c) => c.token)).toEqual([
        'member-token',
      ]);
      expect(t.types()).toContain(AUTH.LOGOUT_SUCCESS);
      expect(secureStorage.items.has(TOKEN_KEY)).toBe(false);
    },
  );
});
