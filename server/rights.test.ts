/*
 * Sends requests to one running test server under accounts with different rights and checks what
 * is refused and what goes through. `beforeAll` sets the permissions, logs the accounts in and
 * posts two alerts; the cases then share those tokens and alert ids. Order matters: the refused
 * cases need both alerts in place, and the first allowed case deletes one of them. The last suite
 * checks that a member cannot gain rights through their own profile either.
 */
import type { DemoAccount, DemoCredentials } from './seed/demo';
import { snapshotTables, startTestServer, type TestServer } from './testing';
import { setPermissions } from './members/repo';

// The rights the server enforces (the app only hides buttons): each refusal is a 403
// and leaves every table as it was.

let t: TestServer;
let demo: DemoCredentials;
const tokens: Record<'all' | 'none' | 'poster' | 'other', string> = {
  all: '',
  none: '',
  poster: '',
  other: '',
};
let poster: DemoAccount;
let other: DemoAccount;
let othersAlert: number;
let postersAlert: number;

const snapshot = () => snapshotTables(t.server.db);

beforeAll(async () => {
  t = await startTestServer();
  demo = t.server.demo as DemoCredentials;
  // Leaders are left out because the seed lets them post STOP alerts. The two taken are the first
  // plain members in the order of the seed.
  [poster, other] = demo.members.filter((m) => m.role === 'member');
  // A member who may post ordinary alerts but not STOP, and one who may post nothing.
  await setPermissions(t.server.db, poster.id, ['alert_create']);
  // With both permission sets written here, the cases hold whatever the seed grants to plain
  // members.
  await setPermissions(t.server.db, other.id, []);
  tokens.all = await t.login(demo.all);
  tokens.none = await t.login(demo.none);
  tokens.poster = await t.login(poster);
  tokens.other = await t.login(other);
  // Goes through the API with a token and names no creator in the body, so the server has to take
  // the creator from the token. The cases on a member's own and another member's alert rest on
  // that.
  const mk = async (token: string) =>
    (
      await t.api<{ id: number }>('POST', '/vlx_v2/alerts/', {
        token,
        body: { alert_type: 'police', lat: 51.1, lng: 17.0 },
      })
    ).body.id;
  othersAlert = await mk(tokens.all);
  postersAlert = await mk(tokens.poster);
});

afterAll(() => t.close());

/**
 * The request is built by a function because the table is read while the tests are collected,
 * before `beforeAll` has run. A plain object would capture empty tokens and read `t` and `demo`
 * while they are still undefined.
 */
type Case = [string, () => { method: string; route: string; token: string; body?: unknown }];

/**
 * The alert type `other` is the STOP alert. The poster may send `police`, as the setup does, but
 * not `other`, whether by creating such an alert or by changing their own into one; both ways need
 * an entry, since they are separate methods on the route.
 */
const refused: Case[] = [
  [
    'an alert without alert_create',
    () => ({
      method: 'POST',
      route: '/vlx_v2/alerts/',
      token: tokens.none,
      body: { alert_type: 'police', lat: 51.1, lng: 17 },
    }),
  ],
  [
    'a STOP alert without alert_create_stop',
    () => ({
      method: 'POST',
      route: '/vlx_v2/alerts/',
      token: tokens.poster,
      body: { alert_type: 'other', lat: 51.1, lng: 17 },
    }),
  ],
  [
    'an alert by the guest',
    () => ({
      method: 'POST',
      route: '/vlx_v2/alerts/',
      token: t.server.guestToken,
      body: { alert_type: 'police', lat: 51.1, lng: 17 },
    }),
  ],
  [
    "deleting another member's alert without alert_delete",
    () => ({ method: 'DELETE', route: `/vlx_v2/alerts/${othersAlert}/`, token: tokens.poster }),
  ],
  [
    'deleting an alert as the guest',
    () => ({ method: 'DELETE', route: `/vlx_v2/alerts/${othersAlert}/`, token: t.server.guestToken }),
  ],
  [
    "updating another member's alert",
    () => ({
      method: 'PUT',
      route: '/vlx_v2/alerts/',
      token: tokens.poster,
      body: { id: othersAlert, alert_type: 'radar', lat: 51, lng: 17 },
    }),
  ],
  [
    'turning the own alert into a STOP alert without alert_create_stop',
    () => ({
      method: 'PUT',
      route: '/vlx_v2/alerts/',
      token: tokens.poster,
      body: { id: postersAlert, alert_type: 'other' },
    }),
  ],
  [
    "another member's profile (PUT)",
    () => ({
      method: 'PUT',
      route: `/vlx_v2/users/${demo.all.id}.json`,
      token: tokens.none,
      body: { first_name: 'Hacked' },
    }),
  ],
  [
    "another member's profile (PATCH)",
    () => ({
      method: 'PATCH',
      route: `/vlx_v2/users/${demo.all.id}.json`,
      token: tokens.none,
      body: { device_id: 'x' },
    }),
  ],
  [
    'a profile update by the guest',
    () => ({
      method: 'PUT',
      route: `/vlx_v2/users/${demo.none.id}.json`,
      token: t.server.guestToken,
      body: { first_name: 'G' },
    }),
  ],
  [
    'a route choice by the guest',
    () => ({
      method: 'POST',
      route: '/vlx_v2/users/set_stage_route_selection/',
      token: t.server.guestToken,
      body: { stage_id: 1, route_id: 1 },
    }),
  ],
  [
    'changing the active stage without control_center',
    () => ({
      method: 'POST',
      route: '/vlx_v2/control/active_stage/',
      token: tokens.none,
      body: { stage_id: 2 },
    }),
  ],
  [
    'changing the event status without control_center',
    () => ({
      method: 'POST',
      route: '/vlx_v2/control/event_status/',
      token: tokens.poster,
      body: { status: 'running' },
    }),
  ],
  [
    'the members list for the guest',
    () => ({ method: 'GET', route: '/vlx_v2/users/', token: t.server.guestToken }),
  ],
];

describe('refused with 403, nothing changed', () => {
  it.each(refused)('%s', async (_name, make) => {
    const { method, route, token, body } = make();
    // Taken right before the request and compared right after it, so a write made before the
    // server decides to refuse would show up as a difference.
    const before = snapshot();
    const res = await t.api<{ detail: string }>(method, route, { token, body });
    expect(res.status).toBe(403);
    expect(res.body.detail).toEqual(expect.any(String));
    expect(snapshot()).toEqual(before);
  });

  it('a guest upload is refused and stores no file', async () => {
    const before = snapshot();
    const form = new FormData();
    form.append(
      'member_profile',
      new Blob([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], { type: 'image/jpeg' }),
      'a.jpg',
    );
    // Uses `fetch` itself and sets no Content-Type: for a `FormData` body `fetch` writes that
    // header with the multipart boundary, and a value set by hand would lack it.
    const res = await fetch(`${t.server.url}/vlx_v2/uploads/`, {
      method: 'POST',
      headers: { Authorization: `JWT ${t.server.guestToken}` },
      body: form,
    });
    expect(res.status).toBe(403);
    // A stored upload would have added a row to `uploads`, so equal snapshots rule that out.
    expect(snapshot()).toEqual(before);
  });
});

describe('allowed', () => {
  // The poster holds `alert_create` only, so it must be ownership that permits the delete.
  // `postersAlert` is gone afterwards; a case that needs it has to run earlier, as the one that
  // tries to turn it into a STOP alert does.
  it('the creator deletes their own alert without alert_delete', async () => {
    const res = await t.api('DELETE', `/vlx_v2/alerts/${postersAlert}/`, { token: tokens.poster });
    expect(res.status).toBe(200);
    expect(
      await t.server.db.selectFrom('alerts').select('id').where('id', '=', postersAlert).executeTakeFirst(),
    ).toBeUndefined();
  });

  it("alert_delete deletes anybody's alert", async () => {
    // A new alert, posted by the poster and deleted with the `all` token, so that ownership cannot
    // explain the success.
    const mine = (
      await t.api<{ id: number }>('POST', '/vlx_v2/alerts/', {
        token: tokens.poster,
        body: { alert_type: 'accident', lat: 51.2, lng: 17.1 },
      })
    ).body.id;
    const res = await t.api('DELETE', `/vlx_v2/alerts/${mine}/`, { token: tokens.all });
    expect(res.status).toBe(200);
    expect(
      await t.server.db.selectFrom('alerts').select('id').where('id', '=', mine).executeTakeFirst(),
    ).toBeUndefined();
  });

  it('alert_create with alert_create_stop posts a STOP alert', async () => {
    const res = await t.api<{ alert_type: string }>('POST', '/vlx_v2/alerts/', {
      token: tokens.all,
      body: { alert_type: 'other', lat: 51.12, lng: 17.03 },
    });
    expect(res.status).toBe(201);
    expect(res.body.alert_type).toBe('other');
  });

  // The STOP permission adds to `alert_create` and does not replace it. This account otherwise has
  // no permission, so the one granted here is tested by itself.
  it('alert_create_stop alone grants nothing', async () => {
    await setPermissions(t.server.db, other.id, ['alert_create_stop']);
    try {
      const res = await t.api('POST', '/vlx_v2/alerts/', {
        token: tokens.other,
        body: { alert_type: 'other', lat: 51.12, lng: 17.03 },
      });
      expect(res.status).toBe(403);
    } finally {
      // Runs even when the check fails: the suite below uses the same account and takes its
      // permissions as the starting point.
      await setPermissions(t.server.db, other.id, []);
    }
  });
});

describe('a full-record PUT after a route choice', () => {
  it('neither reverts the choice nor changes permissions, team or id', async () => {
    const token = tokens.other;
    // Read before the route choice on purpose: sent back later, this record is out of date, as it
    // would be in an app that loaded the profile earlier.
    const before = (await t.api<Record<string, unknown>>('GET', '/auth/whoami/format=json', { token })).body;
    const stages = (
      await t.api<{ id: number; index: number; routes: number[] }[]>('GET', '/vlx_v2/stages/', { token })
    ).body;
    const stage = stages[0];
    // The first route is chosen here and the second is sent in the PUT, so the two values differ
    // and a reverted choice would be noticed. The seed gives each stage two routes.
    const chosen = stage.routes[0];
    expect(
      (
        await t.api('POST', '/vlx_v2/users/set_stage_route_selection/', {
          token,
          body: { stage_id: stage.id, route_id: chosen },
        })
      ).status,
    ).toBe(200);

    // What the app sends: the record read before the choice, here also carrying
    // granted permissions, another team, another choice and another id.
    const teams = (await t.api<{ id: number }[]>('GET', '/vlx_v2/teams/', { token })).body;
    // The member's current team is skipped, since sending the same team again would prove nothing.
    const otherTeam = teams.find((team) => team.id !== before.team)?.id;
    // The overrides follow the spread of `before` and so win over its values. Of these,
    // `first_name` is the one change the test expects to take effect.
    const res = await t.api<Record<string, unknown>>('PUT', `/vlx_v2/users/${other.id}.json`, {
      token,
      body: {
        ...before,
        first_name: 'Renamed',
        user_permissions: ['alert_create', 'alert_create_stop', 'alert_delete', 'control_center'],
        team: otherTeam,
        team_title: 'XX',
        route_selection_by_stage: { [String(stage.index)]: stage.routes[1] },
        username: 'someone.else',
        is_team_leader: true,
        token: 'x.y.z',
      },
    });
    // Protected fields do not make the request fail. The server answers 200 and passes over them,
    // so a client that sends whole records can still save the fields it may change.
    expect(res.status).toBe(200);
    expect(res.body.first_name).toBe('Renamed');

    // Asks the server again instead of relying on the answer to the PUT. The route choice was
    // posted with the stage's `id` but is read back under its `index`.
    const after = (await t.api<Record<string, unknown>>('GET', '/auth/whoami/format=json', { token })).body;
    expect(after).toMatchObject({
      id: other.id,
      username: before.username,
      user_permissions: before.user_permissions,
      team: before.team,
      team_title: before.team_title,
      route_selection_by_stage: { [String(stage.index)]: chosen },
    });
    // And the refused grant really is not usable.
    expect(
      (await t.api('POST', '/vlx_v2/control/event_status/', { token, body: { status: 'running' } })).status,
    ).toBe(403);
  });
});
