// Sign-in, restore and sign-out of the app's workflows against the reference event server,
// started in this process on free ports of 127.0.0.1.
import type { UnknownAction } from 'redux';
import type { RootState } from '@/app/rootReducer';
import type { Settings } from '@/net/settings';

import { startTestServer, type TestServer } from '../server/testing';
import { until as untilTruthy } from './liveApps';

// Jest lifts these mock calls above the imports, and a factory runs when its module is first
// required. The factories therefore fetch what they need with requireActual or requireMock inside.
// This settings object is filled in place by beforeAll.
jest.mock('@/net/settings', () => ({
  SETTINGS: {
    API_BASE_URL: '',
    WS_URL: '',
    CHAT_URL: '',
    WS_GUEST_TOKEN: '',
    ONESIGNAL_KEY: '',
    BUGSNAG_KEY: '',
  },
}));
// The real token store over a fake secure storage. The HTTP client, the socket and the tests get
// the same TOKEN, so a token stored by one is seen by the others.
jest.mock('@/net/token', () => {
  const { createTokenStore } = jest.requireActual('@/net/tokenStore');
  const { createFakeSecureStorage } = jest.requireActual('@/platform/secureStorage/secureStorage.fake');
  return { TOKEN: createTokenStore(createFakeSecureStorage()) };
});
jest.mock('@/net/errorReporting', () => ({ errorReporter: { notify: () => undefined } }));
// Real HTTP client and live socket, built over this test's settings when first loaded.
jest.mock('@/net/http', () => {
  const { createHttpClient } = jest.requireActual('@/net/httpClient');
  const { SETTINGS } = jest.requireMock('@/net/settings');
  const { buildUrl } = jest.requireActual('@/net/endpoints');
  const { TOKEN } = jest.requireMock('@/net/token');
  // An attempt to attach a file rejects instead of passing unnoticed.
  const appendFilePart = () => Promise.reject(new Error('no files here'));
  return {
    httpClient: createHttpClient({
      tokenStore: TOKEN,
      guestToken: SETTINGS.WS_GUEST_TOKEN,
      buildUrl,
      appendFilePart,
    }),
  };
});
jest.mock('@/net/ws', () => {
  const { createLiveSocket, createWSUrlBuilder } = jest.requireActual('@/net/liveSocket');
  const { SETTINGS } = jest.requireMock('@/net/settings');
  const { TOKEN } = jest.requireMock('@/net/token');
  const NodeWebSocket = jest.requireActual('ws');
  // Addresses in the order they were opened; the tests read the last one to see which token the
  // current socket was built with.
  const opened: string[] = [];
  // The guest token and address are read from the settings here, when the module loads, so this
  // must not happen before beforeAll has filled them.
  const constructWSUrl = createWSUrlBuilder({
    tokenStore: TOKEN,
    guestToken: SETTINGS.WS_GUEST_TOKEN,
    wsUrl: SETTINGS.WS_URL,
  });
  const WS = createLiveSocket({
    constructUrl: constructWSUrl,
    reporter: { notify: () => undefined },
    open: (url: string) => {
      opened.push(url);
      return new NodeWebSocket(url);
    },
  });
  return { WS, constructWSUrl, opened };
});
// The chat server is not part of this test: its connections are only recorded.
jest.mock('@/net/chat', () => jest.requireActual('@/testing/fakeNet').chatModule());
jest.mock('@/core/navigation/NavigationService', () => {
  // Records route names in place of real navigation.
  const calls: string[] = [];
  return {
    calls,
    NavigationService: {
      navigate: (name: string) => calls.push(name),
      getActiveRoute: () => null,
      setCurrentRoute: () => undefined,
    },
  };
});
jest.mock('@/platform/push', () => jest.requireActual('@/platform/push/push.fake'));

/**
 * These typeof imports are types and vanish at compile time, so naming the modules here does not
 * load them ahead of the settings.
 */
type Modules = {
  WATCHERS: typeof import('@/app/rootSaga').WATCHERS;
  createWorkflowStore: typeof import('@/testing/workflowStore').createWorkflowStore;
  authActions: typeof import('@/accounts/actions').authActions;
  TOKEN: typeof import('@/net/token').TOKEN;
  WS: typeof import('@/net/ws').WS;
  btoa: typeof import('@/net/base64').btoa;
  decodeTokenBytes: typeof import('@/net/base64').decodeTokenBytes;
};

let server: TestServer;
let m: Modules;
/**
 * One entry per fetch, in call order. The tests empty it by setting its length to 0, because the
 * fetch wrapper keeps pushing into this same array.
 */
const authorizations: { url: string; authorization: string | null }[] = [];
/**
 * Kept before beforeAll replaces the global: the wrapper sends through it, and afterAll puts it
 * back.
 */
const realFetch = global.fetch;

// This file keeps its own, shorter deadline.
const until = <T>(what: string, read: () => T | undefined | null | false, ms = 5000): Promise<T> =>
  untilTruthy(what, read, ms);

beforeAll(async () => {
  // Has to come first, since the settings below take their addresses and guest token from the
  // running server.
  server = await startTestServer();
  const settings = jest.requireMock('@/net/settings').SETTINGS as Settings;
  // Changes the existing object, because the mocked modules read the settings from that one.
  Object.assign(settings, {
    API_BASE_URL: server.server.url,
    WS_URL: server.server.wsUrl,
    CHAT_URL: 'http://127.0.0.1:9',
    WS_GUEST_TOKEN: server.server.guestToken,
  });
  global.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    // Headers accepts the different forms init may use and looks names up without regard to case.
    const headers = new Headers(init?.headers);
    // Logged before sending, so a request that fails is counted too.
    authorizations.push({ url: String(input), authorization: headers.get('Authorization') });
    return realFetch(input, init);
  }) as typeof fetch;
  // Loaded only now, so that the client and the socket are built over the settings above.
  m = {
    WATCHERS: jest.requireActual<typeof import('@/app/rootSaga')>('@/app/rootSaga').WATCHERS,
    createWorkflowStore:
      jest.requireActual<typeof import('@/testing/workflowStore')>('@/testing/workflowStore')
        .createWorkflowStore,
    authActions: jest.requireActual<typeof import('@/accounts/actions')>('@/accounts/actions').authActions,
    TOKEN: jest.requireMock<typeof import('@/net/token')>('@/net/token').TOKEN,
    WS: jest.requireMock<typeof import('@/net/ws')>('@/net/ws').WS,
    ...jest.requireActual<typeof import('@/net/base64')>('@/net/base64'),
  };
});

afterAll(async () => {
  global.fetch = realFetch;
  // Closed without the reopen that a drop would start.
  const connection = m?.WS.ws;
  if (connection) {
    connection.onclose = null;
    connection.close();
  }
  await server?.close();
});

/**
 * An idle slice without an error may simply not have started loading, so the three lists must also
 * hold something before the loads count as done.
 */
const loaded = (s: RootState) =>
  [s.event, s.stage, s.alert, s.teams, s.users].every((slice) => !slice.fetching && slice.error === null) &&
  s.stage.stages.length > 0 &&
  s.users.users.length > 0 &&
  s.teams.teams.length > 0;

/**
 * Each call makes a new store with the app's watchers, while TOKEN and WS live on in their
 * modules. That is how a second start can find the token left by the first.
 */
function startApp() {
  const t = m.createWorkflowStore(m.WATCHERS);
  const seen = (type: string) => t.actions.some((a: UnknownAction) => a.type === type);
  return { ...t, seen };
}

/**
 * The address expected for a token: the token's decoded bytes, encoded as base64 and appended to
 * the socket address.
 */
const socketUrlFor = (token: string) => server.server.wsUrl + m.btoa(m.decodeTokenBytes(token));

describe('a member against the event server', () => {
  // Set by the first test and needed by the second, so the two must run in this order.
  let memberToken: string;

  it('signs in with the demo member: the loads fill their slices and the live socket opens with the member token', async () => {
    const account = server.server.demo!.members[0];
    const app = startApp();
    app.store.dispatch(m.authActions.login({ username: account.username, password: account.password }));
    await until('READY', () => app.seen('APP_READY'));

    memberToken = (await m.TOKEN.get())!;
    expect(memberToken).toEqual(expect.any(String));
    // The callback gives false until the loads are done and then the state itself, so the checks
    // below use the state that met the condition.
    const state = await until('the loads', () => loaded(app.store.getState()) && app.store.getState());
    expect(state.auth.user).toMatchObject({ id: account.id, token: expect.any(String) });
    expect(state.app.showTabbar).toBe(true);
    // The refresh answers a new token, which is stored and carried on every request after it.
    expect(state.auth.user?.token).toBe(memberToken);
    // Leaves out the sign-in and refresh requests, which go out before the refreshed token is
    // stored.
    const afterRefresh = authorizations.filter((a) => !/\/auth\/api-token-auth(-refresh)?\/$/.test(a.url));
    // Needed beside the next check, since every() is true for an empty list.
    expect(afterRefresh.length).toBeGreaterThanOrEqual(9);
    expect(afterRefresh.every((a) => a.authorization === `JWT ${memberToken}`)).toBe(true);

    const { opened } = jest.requireMock('@/net/ws') as { opened: string[] };
    expect(opened.at(-1)).toBe(socketUrlFor(memberToken));
    // 1 is the open state of a WebSocket.
    await until('the live socket to open', () => m.WS.ws?.readyState === 1);
    expect(server.server.live.clientCount()).toBe(1);
  });

  it('restores at the next start from the stored token alone', async () => {
    // Emptied so that entry 0 below is the first request of this second start.
    authorizations.length = 0;
    const app = startApp();
    app.store.dispatch({ type: '@@INIT' });
    await until('READY', () => app.seen('APP_READY'));
    // Shows that the user came back through the stored token and not through a new sign-in.
    expect(app.seen('AUTH_LOGIN')).toBe(false);
    const state = await until('the loads', () => loaded(app.store.getState()) && app.store.getState());
    expect(state.auth.user?.id).toBe(server.server.demo!.members[0].id);
    expect(authorizations[0]).toEqual({
      url: `${server.server.url}/auth/api-token-auth-refresh/`,
      authorization: `JWT ${memberToken}`,
    });
    // The profile update carrying the device id went through.
    await until('the device id update', () => app.seen('AUTH_UPDATE_PROFILE_SUCCESS'));

    // Signing out: the next requests carry the guest token, and the socket reopens as a guest.
    authorizations.length = 0;
    app.store.dispatch(m.authActions.logout());
    await until('the sign-out', () => app.seen('AUTH_LOGOUT_SUCCESS') && app.seen('TEAM_LISTEN_TEAMLEADERS'));
    expect(await m.TOKEN.get()).toBeNull();
    // The server was told, with the member's token, before it was forgotten.
    const signOuts = authorizations.filter((a) => a.url === `${server.server.url}/auth/logout/`);
    // Compares the whole list, so a second sign-out request would fail as well. Just the scheme is
    // matched, because the refresh at this start may have replaced memberToken; the next check
    // rules out the guest token.
    expect(signOuts).toEqual([
      { url: `${server.server.url}/auth/logout/`, authorization: expect.stringMatching(/^JWT /) },
    ]);
    expect(signOuts[0].authorization).not.toBe(`JWT ${server.server.guestToken}`);
    // Drops the sign-out's own requests, so that the count and the token check below cover just
    // the guest's.
    authorizations.length = 0;
    app.store.dispatch(m.authActions.loginAsGuest());
    await until('the guest loads', () => authorizations.length >= 8);
    expect(authorizations.every((a) => a.authorization === `JWT ${server.server.guestToken}`)).toBe(true);
    const { opened } = jest.requireMock('@/net/ws') as { opened: string[] };
    // Both conditions are needed: an open state alone could still belong to the member's socket.
    await until(
      'the guest socket',
      () => opened.at(-1) === socketUrlFor(server.server.guestToken) && m.WS.ws?.readyState === 1,
    );
    expect(app.store.getState().auth.user).toBeNull();
  });
});
