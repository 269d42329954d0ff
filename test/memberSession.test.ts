// Where a member's session ends, against the reference servers in this process: answers
// that arrive after sign-out, and a guest entry after the stored token was refused.
import type { UnknownAction } from 'redux';
import { btoa, decodeTokenBytes } from '@/net/base64';

import { startApp, startServers, until, type LiveApp, type Servers } from './liveApps';

interface Sent {
  url: string;
  method: string;
  authorization: string | null;
}

interface Hold {
  matches(sent: Sent): boolean;
  arrived: Promise<void>;
  release(): void;
}

let servers: Servers;
const apps: LiveApp[] = [];
const sent: Sent[] = [];
const holds: { matches: Hold['matches']; arrive(): void; gate: Promise<void> }[] = [];
const realFetch = global.fetch;

beforeAll(async () => {
  servers = await startServers();
  // Every request is recorded; a held one reaches the server at once and its answer is read
  // in full, but handed to the app only when the test releases it: from then on, nothing of
  // it waits for the network.
  global.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const request: Sent = {
      url: String(input),
      method: init?.method ?? 'GET',
      authorization: new Headers(init?.headers).get('Authorization'),
    };
    sent.push(request);
    const at = holds.findIndex((h) => h.matches(request));
    if (at < 0) return realFetch(input, init);
    const [held] = holds.splice(at, 1);
    const response = await realFetch(input, init);
    const body = await response.arrayBuffer();
    held.arrive();
    await held.gate;
    return new Response(body, { status: response.status, headers: response.headers });
  }) as typeof fetch;
}, 30000);

afterAll(async () => {
  global.fetch = realFetch;
  for (const app of apps) app.close();
  await servers?.close();
});

function hold(matches: Hold['matches']): Hold {
  let arrive!: () => void;
  let release!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const gate = new Promise<void>((resolve) => (release = resolve));
  holds.push({ matches, arrive, gate });
  return { matches, arrived, release };
}

function open(options?: Parameters<typeof startApp>[1]): LiveApp {
  const app = startApp(servers, options);
  apps.push(app);
  return app;
}

const typesAfter = (app: LiveApp, from: number) => app.actions.slice(from).map((a: UnknownAction) => a.type);
const LATER = ['EVENT_GET_EVENTS', 'EVENT_GET_EVENTS_SUCCESS'];
/**
 * A request made after a held answer was released, that goes to the server and back: once
 * its answer is handled, a workflow still waiting for the released one would have had it.
 */
async function laterRequestThrough(app: LiveApp) {
  const done = app.count(LATER[1]);
  app.store.dispatch({ type: LATER[0] });
  await until('the later request', () => app.count(LATER[1]) > done);
}

async function signOut(app: LiveApp) {
  const listens = app.count('TEAM_LISTEN_TEAMLEADERS');
  app.store.dispatch(app.modules.authActions.logout());
  await until(
    'the sign-out',
    () => app.seen('AUTH_LOGOUT_SUCCESS') && app.count('TEAM_LISTEN_TEAMLEADERS') > listens,
  );
}

describe('answers that come after sign-out', () => {
  it.each<
    [string, number, string, (app: LiveApp, id: number) => UnknownAction, (s: Sent, id: number) => boolean]
  >([
    [
      'a who-am-I asked on Profile',
      2,
      'Profile',
      (app) => app.modules.authActions.whoami(),
      (s) => s.url.includes('/auth/whoami'),
    ],
    [
      'a profile update started on Edit Profile',
      3,
      'Edit Profile',
      (app, id) => app.modules.authActions.updateProfile({ id, first_name: 'Late' }),
      (s, id) => s.method === 'PUT' && s.url.endsWith(`/vlx_v2/users/${id}.json`),
    ],
  ])('%s leaves no user and the route where it was', async (_name, member, route, request, matches) => {
    const account = servers.event.server.demo!.members[member];
    const app = open();
    await app.signIn(account);
    app.nav.route = route;
    const held = hold((s) => matches(s, account.id));
    app.store.dispatch(request(app, account.id));
    await held.arrived;

    await signOut(app);
    const from = app.actions.length;
    const navigated = app.nav.navigations.length;
    held.release();
    await laterRequestThrough(app);

    expect(app.store.getState().auth.user).toBeNull();
    expect(typesAfter(app, from)).toEqual(LATER);
    expect(app.nav.navigations.slice(navigated)).toEqual([]);
  });
});

describe('a guest after the stored token was refused', () => {
  it('sends the guest credential with every load and on the live socket, and the home and map fill', async () => {
    const { server } = servers.event;
    const account = server.demo!.members[4];
    // A token that was good once and has since ended on the server, as after it expired.
    const ended = await server.tokens.mintMemberToken(account.id);
    server.tokens.revokeMember(account.id);
    const app = open({ storedToken: ended });

    const refresh = sent.length;
    app.store.dispatch(app.modules.authActions.postLogin());
    await until('the refused refresh', () => app.seen('AUTH_LOGIN_FAILURE'));
    expect(sent.slice(refresh)).toEqual([
      expect.objectContaining({
        url: `${server.url}/auth/api-token-auth-refresh/`,
        authorization: `JWT ${ended}`,
      }),
    ]);

    const entry = sent.length;
    const from = app.actions.length;
    app.store.dispatch(app.modules.authActions.loginAsGuest());
    const state = await until('the guest loads', () => {
      const s = app.store.getState();
      const done = [s.event, s.stage, s.alert, s.teams].every((slice) => !slice.fetching);
      return done && s.stage.stages.length > 0 && s.teams.teams.length > 0 && s;
    });
    expect(Object.keys(state.event.event).length).toBeGreaterThan(0);
    expect(sent.length - entry).toBeGreaterThanOrEqual(8);
    expect(sent.slice(entry).filter((s) => s.authorization !== `JWT ${server.guestToken}`)).toEqual([]);
    // Every load answered; the variable parameters too, after which a guest has no chat to open.
    const types = typesAfter(app, from);
    expect(types).toContain('APP_GET_VARIABLE_PARAMS_SUCCESS');
    expect(types.filter((type) => type.endsWith('_FAILURE'))).toEqual(['APP_GET_VARIABLE_PARAMS_FAILURE']);
    expect(state.auth.user).toBeNull();

    const socket = await until(
      'the guest socket',
      () => app.modules.WS.ws?.readyState === 1 && app.modules.WS.ws,
    );
    expect((socket as unknown as { url: string }).url).toBe(
      server.wsUrl + btoa(decodeTokenBytes(server.guestToken)),
    );
    // The map fills from the live socket.
    app.nav.route = 'Map';
    const deliveries = app.count('TEAM_GET_TEAMLEADERS_SUCCESS');
    server.simulator.tick();
    await until('positions on the map', () => app.count('TEAM_GET_TEAMLEADERS_SUCCESS') > deliveries);
    expect(app.store.getState().teams.teamleaders.length).toBeGreaterThan(0);
  });
});
