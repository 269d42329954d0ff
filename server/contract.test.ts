/*
 * Starts one server for the whole run, signs two demo accounts in once, and sends HTTP requests to
 * check status codes and JSON shapes. Most requests go through `t.api`, which yields the status
 * and the parsed body; plain `fetch` serves where exact headers, multipart bodies or raw bytes
 * matter. The tests share that server and its data, so a profile edit, an uploaded picture or a
 * changed chat address stays in place for the tests that follow. Assertions on seeded content
 * therefore have to hold whatever the earlier tests have written.
 */
import polyline from '@mapbox/polyline';

import type { DemoCredentials } from './seed/demo';
import { startTestServer, type TestServer } from './testing';

// The REST contract the app relies on, against a real server on free ports.

let t: TestServer;
/**
 * Filled from the running server in `beforeAll`. It is still undefined while the `describe` bodies
 * run, so tables of cases must not read it directly.
 */
let demo: DemoCredentials;
/**
 * Belongs to the account that may create alerts; `noneToken` belongs to one whose list of
 * creatable alert types is empty. Both are reused by the later tests, so no test may sign these
 * sessions out.
 */
let allToken: string;
let noneToken: string;

// The order is fixed: the server must be up before its demo accounts can be read, and those must
// be known before either login.
beforeAll(async () => {
  t = await startTestServer();
  demo = t.server.demo as DemoCredentials;
  allToken = await t.login(demo.all);
  noneToken = await t.login(demo.none);
});

// Returning the result of `close` lets Jest wait for the shutdown when it is a promise.
afterAll(() => t.close());

/**
 * Reference point for the seeded routes, and also the position at which the alert test creates its
 * alert.
 */
const MAP_START = { lat: 51.125301, lng: 17.038076 };
/**
 * A box rather than a true distance: at this latitude 0.2 degrees of latitude is about 22 km and
 * 0.3 degrees of longitude about 21 km, so it reaches roughly equally far both ways.
 */
const near = (p: { lat: number; lng: number }) =>
  Math.abs(p.lat - MAP_START.lat) < 0.2 && Math.abs(p.lng - MAP_START.lng) < 0.3;

describe('sign-in', () => {
  it('logs in, refreshes to the user record with id and token, and answers who-am-I', async () => {
    const login = await t.api<{ token: string }>('POST', '/auth/api-token-auth/', {
      body: { username: demo.all.username, password: demo.all.password },
    });
    expect(login.status).toBe(200);
    // A JWT is three parts joined by dots; this checks the form and leaves the signature to the
    // requests that use the token.
    expect(login.body.token.split('.')).toHaveLength(3);

    // The token travels twice here, as the credential and in the body. The refusal test further
    // down sends it in the body alone.
    const refresh = await t.api<Record<string, unknown>>('POST', '/auth/api-token-auth-refresh/', {
      token: login.body.token,
      body: { token: login.body.token },
    });
    expect(refresh.status).toBe(200);
    expect(refresh.body).toMatchObject({ id: demo.all.id, first_name: 'Demo', last_name: 'Organiser' });
    expect(typeof refresh.body.token).toBe('string');
    // The refreshed token works on its own.
    const again = await t.api('GET', '/auth/whoami/format=json', { token: refresh.body.token as string });
    expect(again.status).toBe(200);

    // Uses the first token again after it was refreshed: the refresh must not invalidate it at
    // once, or a request already under way with the old token would fail.
    const who = await t.api<Record<string, unknown>>('GET', '/auth/whoami/format=json', {
      token: login.body.token,
    });
    expect(who.status).toBe(200);
    expect(who.body).toMatchObject({ id: demo.all.id, username: 'demo.all' });
    // Checks that the keys are present, not their values, so a field that is null for this member
    // still passes.
    for (const key of [
      'first_name',
      'last_name',
      'description',
      'car_data',
      'profile_image_url',
      'car_image_url',
      'team',
      'team_title',
      'imei',
      'ulu_device_status',
      'user_permissions',
      'route_selection_by_stage',
      'device_id',
    ]) {
      expect(who.body).toHaveProperty(key);
    }
    // `arrayContaining` ignores order and extra entries, so a new permission for this account does
    // not break the test.
    expect(who.body.user_permissions).toEqual(
      expect.arrayContaining(['alert_create', 'alert_create_stop', 'alert_delete', 'control_center']),
    );
    // Who-am-I answers the member's own full record, which makes it the place where a stored
    // column could slip through.
    expect(who.body).not.toHaveProperty('password_hash');
  });

  it('answers 400 for a missing field and 401 for a wrong password', async () => {
    // An incomplete request is told apart from a wrong credential: the missing field gives 400 and
    // is named in `detail`, and the password is never compared.
    const missing = await t.api<{ detail: string }>('POST', '/auth/api-token-auth/', {
      body: { username: 'demo.all' },
    });
    expect(missing.status).toBe(400);
    expect(missing.body.detail).toMatch(/password/);
    // Announces JSON but sends no body at all. That has to end as a 400 like any other missing
    // field, not as a server error from parsing nothing.
    const empty = await t.api('POST', '/auth/api-token-auth/', {
      headers: { 'Content-Type': 'application/json' },
    });
    expect(empty.status).toBe(400);
    const wrong = await t.api('POST', '/auth/api-token-auth/', {
      body: { username: 'demo.all', password: 'nope' },
    });
    expect(wrong.status).toBe(401);
  });

  it('takes requests with the headers the app sends: JSON headers on a GET without body, a charset on POST', async () => {
    // Sent with plain `fetch` so that the headers are exactly these. The GET announces JSON
    // without having a body, which must not be refused the way the empty login POST is.
    const headers = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'cache-control': 'no-cache',
    };
    const get = await fetch(`${t.server.url}/vlx_v2/stages/`, {
      headers: { ...headers, Authorization: `JWT ${t.server.guestToken}` },
    });
    expect(get.status).toBe(200);
    // The spread comes first, so the `Content-Type` with the charset replaces the plain one from
    // `headers`.
    const post = await fetch(`${t.server.url}/auth/api-token-auth/`, {
      method: 'POST',
      headers: { ...headers, 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ username: demo.none.username, password: demo.none.password }),
    });
    expect(post.status).toBe(200);
  });

  it('refuses a refresh with a token that is not valid', async () => {
    // Has the three dotted parts of a JWT, so a check of the form alone would let it pass; the
    // answer is 401 because the content does not verify.
    const res = await t.api('POST', '/auth/api-token-auth-refresh/', { body: { token: 'a.b.c' } });
    expect(res.status).toBe(401);
  });
});

describe('public lists, read with the guest token', () => {
  it('event status has status, start time and info texts', async () => {
    const res = await t.api<Record<string, unknown>>('GET', '/vlx_v2/event_status/', {
      token: t.server.guestToken,
    });
    expect(res.status).toBe(200);
    expect(res.body.status).toBe('pre_event');
    // `Date.parse` gives NaN for a text it cannot read, and NaN is greater than nothing, so this
    // line checks the format as well as the future date that fits `pre_event`.
    expect(Date.parse(res.body.event_start_time as string)).toBeGreaterThan(Date.now());
    expect(res.body.info_text).toEqual(
      expect.objectContaining({
        title: expect.any(String),
        subtitle: expect.any(String),
        headline: expect.any(String),
      }),
    );
  });

  it('three stages, one active, each with an easy and a hard route whose polyline decodes near the start region', async () => {
    const stages = await t.api<{ id: number; index: number; active: boolean; routes: number[] }[]>(
      'GET',
      '/vlx_v2/stages/',
      { token: t.server.guestToken },
    );
    const routes = await t.api<Record<string, unknown>[]>('GET', '/vlx_v2/routes/', {
      token: t.server.guestToken,
    });
    expect(stages.status).toBe(200);
    // Compared without sorting: the server must answer the stages in index order.
    expect(stages.body.map((s) => s.index)).toEqual([1, 2, 3]);
    expect(stages.body.filter((s) => s.active)).toHaveLength(1);
    for (const stage of stages.body) {
      // The relation is stated on both sides, as `route.stage` and as `stage.routes`; joining by
      // the first and comparing with the second shows that they agree.
      const own = routes.body.filter((r) => r.stage === stage.id);
      expect(own.map((r) => r.color).sort()).toEqual(['blue', 'red']);
      // `sort()` without a comparator orders numbers as text, for example 10 before 9. That does
      // no harm here because both sides are sorted the same way.
      expect(stage.routes.sort()).toEqual(own.map((r) => r.id).sort());
      for (const route of own) {
        // Extra fields on the route are allowed, but `google_navigation_link` is compared as a
        // whole and must hold exactly `ios` and `android`.
        expect(route).toEqual(
          expect.objectContaining({
            id: expect.any(Number),
            title: expect.any(String),
            google_navigation_link: { ios: expect.any(String), android: expect.any(String) },
          }),
        );
        const waypoints = route.waypoints as { lat: number; lng: number }[];
        // At least a start, an end and one point between them.
        expect(waypoints.length).toBeGreaterThan(2);
        expect(waypoints.every(near)).toBe(true);
        // `decode` returns pairs with latitude first. Swapped coordinates would fall outside the
        // `near` box, since a latitude of 17 is far from 51.
        const points = polyline.decode((route.directions as { polyline: string }[])[0].polyline);
        expect(points.length).toBeGreaterThan(20);
        expect(points.every(([lat, lng]) => near({ lat, lng }))).toBe(true);
        // The encoded format keeps five decimals.
        expect(points[0][0]).toBeCloseTo(waypoints[0].lat, 4);
        // Precision 4 accepts a difference below 0.00005. Rounding to five decimals shifts a value
        // by at most 0.000005, so a correctly encoded first point passes and one that starts
        // elsewhere does not.
        expect(points[0][1]).toBeCloseTo(waypoints[0].lng, 4);
      }
    }
  });

  it('teams with leaders, users on map with the position fields, alerts and variable parameters', async () => {
    const guest = t.server.guestToken;
    const teams = await t.api<{ id: number; title: string; leader: { id: number } | null }[]>(
      'GET',
      '/vlx_v2/teams/',
      { token: guest },
    );
    expect(teams.status).toBe(200);
    expect(teams.body.length).toBeGreaterThanOrEqual(2);
    // `every` is true for an empty list, so the length check above is what gives this line its
    // meaning. The comparison with the map entries below also relies on each team having a leader.
    expect(teams.body.every((team) => team.leader !== null)).toBe(true);

    const onMap = await t.api<Record<string, unknown>[]>('GET', '/vlx_v2/get_users_on_map/', {
      token: guest,
    });
    expect(onMap.status).toBe(200);
    // The map holds exactly the team leaders, one entry per team: another member on it or a leader
    // missing from it fails here.
    expect(onMap.body.map((e) => e.id).sort()).toEqual(teams.body.map((team) => team.leader?.id).sort());
    for (const entry of onMap.body) {
      // `expect.any(Number)` does not accept null, so an entry without a position or a position
      // age fails.
      expect(entry).toEqual(
        expect.objectContaining({
          lat: expect.any(Number),
          lng: expect.any(Number),
          color: expect.any(String),
          team_id: expect.any(Number),
          team_title: expect.any(String),
          loc_timestamp: expect.any(String),
          loc_timestamp_ago: expect.any(Number),
          loc_timestamp_ago_str: expect.any(String),
        }),
      );
    }

    const alerts = await t.api<Record<string, unknown>[]>('GET', '/vlx_v2/alerts/', { token: guest });
    expect(alerts.status).toBe(200);
    // Must hold before the first entry is looked at; an empty list would otherwise fail below with
    // a less clear message.
    expect(alerts.body.length).toBeGreaterThan(0);
    expect(alerts.body[0]).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        lat: expect.any(Number),
        lng: expect.any(Number),
        alert_type: expect.any(String),
        created_by: expect.objectContaining({ id: expect.any(Number) }),
      }),
    );

    const params = await t.api<Record<string, string>>('GET', '/vlx_v2/get_variable_params/', {
      token: guest,
    });
    expect(params.status).toBe(200);
    // The full set of keys, sorted because their order is free. Adding a parameter means adding it
    // here too.
    expect(Object.keys(params.body).sort()).toEqual([
      'chat_url',
      'info_url',
      'itinerary_url',
      'privacy_policy_url',
      'social_media_url',
      'webshop_url',
    ]);
    // `chat_url` is left out because it is the address of the chat server, set separately, and not
    // an HTML page.
    for (const key of [
      'info_url',
      'itinerary_url',
      'privacy_policy_url',
      'social_media_url',
      'webshop_url',
    ]) {
      // Fetched without a token: these pages have to open in a plain browser.
      const page = await fetch(params.body[key]);
      expect(page.status).toBe(200);
      expect(page.headers.get('content-type')).toMatch(/text\/html/);
    }
  });

  it('chat_url follows the chat server once its address is known', async () => {
    // Given with a trailing slash and expected back without one, so that clients can append a
    // path. The setting stays on the shared server afterwards.
    t.server.setChatUrl('http://127.0.0.1:45678/');
    const params = await t.api<Record<string, string>>('GET', '/vlx_v2/get_variable_params/', {
      token: t.server.guestToken,
    });
    expect(params.body.chat_url).toBe('http://127.0.0.1:45678');
  });

  it('creatable alert types follow the permissions', async () => {
    const names = async (token: string) =>
      (
        await t.api<{ name: string }[]>('GET', '/vlx_v2/alerts/get_creation_alert_types/', { token })
      ).body.map((x) => x.name);
    // Order counts here, since the list is compared as it arrives.
    expect(await names(allToken)).toEqual([
      'police',
      'radar',
      'roadblock',
      'man_at_work',
      'accident',
      'other',
    ]);
    // Lacking the permission gives an empty list, not an error; an error object would make the
    // `map` in `names` throw.
    expect(await names(noneToken)).toEqual([]);
    expect(await names(t.server.guestToken)).toEqual([]);
  });

  it('the guest may not read members or who-am-I, and no credential gets 401', async () => {
    // 403 for a token that is recognised but not allowed, 401 where no credential was sent. The
    // last line shows that even the public lists need at least the guest token.
    expect((await t.api('GET', '/vlx_v2/users/', { token: t.server.guestToken })).status).toBe(403);
    expect((await t.api('GET', '/auth/whoami/format=json', { token: t.server.guestToken })).status).toBe(403);
    expect((await t.api('GET', '/vlx_v2/stages/')).status).toBe(401);
  });
});

describe('members and profile', () => {
  it('lists a dozen members with pictures (sm and lg served back) and car facts, without private fields', async () => {
    const res = await t.api<Record<string, unknown>[]>('GET', '/vlx_v2/users/', { token: noneToken });
    expect(res.status).toBe(200);
    expect(res.body.length).toBeGreaterThanOrEqual(12);
    for (const member of res.body) {
      // A member sees these two fields in their own who-am-I record, but they must not appear in
      // the list that other members read.
      expect(member).not.toHaveProperty('user_permissions');
      expect(member).not.toHaveProperty('device_id');
      expect((member.car_data as { model: string }).model).toEqual(expect.any(String));
    }
    const { sm, lg } = res.body[0].profile_image_url as { sm: string; lg: string };
    for (const url of [sm, lg, (res.body[0].car_image_url as { lg: string }).lg]) {
      const pic = await fetch(url);
      expect(pic.status).toBe(200);
      expect(pic.headers.get('content-type')).toBe('image/png');
      // A PNG file starts with one non-text byte followed by the letters PNG; `subarray(1, 4)`
      // takes bytes 1 to 3. This catches an answer with the right content type and the wrong
      // content.
      expect(
        Buffer.from(await pic.arrayBuffer())
          .subarray(1, 4)
          .toString(),
      ).toBe('PNG');
    }
  });

  it('PUT and PATCH update the own editable fields and answer the record', async () => {
    const id = demo.none.id;
    // `hp` is a text and `acceleration` a number, and both must come back with the type they were
    // sent in.
    const put = await t.api<Record<string, unknown>>('PUT', `/vlx_v2/users/${id}.json`, {
      token: noneToken,
      body: {
        id,
        first_name: 'Nina',
        description: 'New bio',
        car_data: { model: 'Lancia Delta', hp: '300', acceleration: 5.1 },
      },
    });
    expect(put.status).toBe(200);
    expect(put.body).toMatchObject({
      id,
      first_name: 'Nina',
      description: 'New bio',
      car_data: { model: 'Lancia Delta', hp: '300', acceleration: 5.1 },
    });
    // Names one field besides the id; `first_name` must keep the value from the PUT, which shows
    // that fields left out are not cleared.
    const patch = await t.api<Record<string, unknown>>('PATCH', `/vlx_v2/users/${id}.json`, {
      token: noneToken,
      body: { device_id: 'push-device-1', id },
    });
    expect(patch.status).toBe(200);
    expect(patch.body).toMatchObject({ device_id: 'push-device-1', first_name: 'Nina' });
    // Read back through another route, so that a handler which merely echoes its input without
    // storing it would fail.
    const who = await t.api<Record<string, unknown>>('GET', '/auth/whoami/format=json', { token: noneToken });
    expect(who.body).toMatchObject({
      device_id: 'push-device-1',
      first_name: 'Nina',
      description: 'New bio',
    });
  });

  it.each(['member_profile', 'member_car'] as const)(
    'uploads a %s picture and sets it with a PATCH',
    async (kind) => {
      // Takes the seeded picture of the other account as upload content, which gives real PNG
      // bytes without a fixture file.
      const png = await (
        await fetch(
          (
            await t.api<{ profile_image_url: { lg: string } }>('GET', '/auth/whoami/format=json', {
              token: allToken,
            })
          ).body.profile_image_url.lg,
        )
      ).arrayBuffer();
      const form = new FormData();
      // The form field's name tells the server which picture this is. The file name ends in .jpg
      // although type and bytes are PNG, and the upload must still be accepted.
      form.append(kind, new Blob([png], { type: 'image/png' }), 'IMG_1.jpg');
      // No `Content-Type` is set on purpose: `fetch` adds it together with the multipart boundary,
      // and one set by hand would lack that boundary.
      const upload = await fetch(`${t.server.url}/vlx_v2/uploads/`, {
        method: 'POST',
        headers: { Authorization: `JWT ${noneToken}` },
        body: form,
      });
      expect(upload.status).toBe(201);
      const { id } = (await upload.json()) as { id: number };
      expect(id).toEqual(expect.any(Number));
      // Uploading does not attach the picture yet. The PATCH does, by writing the upload's id to
      // `car_image` or `profile_image`; the answer then carries the addresses in the matching
      // `_url` field.
      const field = kind === 'member_car' ? 'car_image' : 'profile_image';
      const patch = await t.api<Record<string, { lg: string }>>(
        'PATCH',
        `/vlx_v2/users/${demo.none.id}.json`,
        { token: noneToken, body: { [field]: id } },
      );
      expect(patch.status).toBe(200);
      const url = patch.body[kind === 'member_car' ? 'car_image_url' : 'profile_image_url'].lg;
      const served = await fetch(url);
      // The large version must be the uploaded file byte for byte, so it may not be encoded again
      // on the way.
      expect(Buffer.from(await served.arrayBuffer()).equals(Buffer.from(png))).toBe(true);
    },
  );

  it('saves a route choice in route_selection_by_stage', async () => {
    const stages = (
      await t.api<{ id: number; index: number; routes: number[] }[]>('GET', '/vlx_v2/stages/', {
        token: noneToken,
      })
    ).body;
    const stage = stages[1];
    const res = await t.api<Record<string, unknown>>('POST', '/vlx_v2/users/set_stage_route_selection/', {
      token: noneToken,
      body: { stage_id: stage.id, route_id: stage.routes[1] },
    });
    expect(res.status).toBe(200);
    const who = await t.api<{ route_selection_by_stage: Record<string, number> }>(
      'GET',
      '/auth/whoami/format=json',
      { token: noneToken },
    );
    // The choice is sent with the stage's id but stored under its index: `stages[1]` has index 2,
    // so it is found under the key "2". Looking it up by id would miss it whenever the two differ.
    expect(who.body.route_selection_by_stage[String(stage.index)]).toBe(stage.routes[1]);
  });
});

describe('alerts', () => {
  it('creates, updates and deletes an alert, each answered with JSON', async () => {
    const created = await t.api<Record<string, unknown>>('POST', '/vlx_v2/alerts/', {
      token: allToken,
      body: { alert_type: 'radar', altitude: 130.5, lng: 17.038076, lat: 51.125301 },
    });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({
      alert_type: 'radar',
      lat: 51.125301,
      lng: 17.038076,
      altitude: 130.5,
      created_by: { id: demo.all.id },
    });
    const id = created.body.id as number;

    // The PUT goes to the collection address, so the id inside the body is what selects the alert.
    // Spreading the created record keeps that id and the position, and the type alone changes.
    const updated = await t.api<Record<string, unknown>>('PUT', '/vlx_v2/alerts/', {
      token: allToken,
      body: { ...created.body, alert_type: 'police' },
    });
    expect(updated.status).toBe(200);
    expect(updated.body).toMatchObject({ id, alert_type: 'police', lat: 51.125301 });

    const list = await t.api<{ id: number; alert_type: string }[]>('GET', '/vlx_v2/alerts/', {
      token: allToken,
    });
    expect(list.body.find((a) => a.id === id)?.alert_type).toBe('police');

    // This request carries a body as well, and the answer must be a JSON object with status 200;
    // an empty 204 would leave a client that parses the answer with nothing to read.
    const deleted = await t.api('DELETE', `/vlx_v2/alerts/${id}/`, { token: allToken, body: updated.body });
    expect(deleted.status).toBe(200);
    expect(deleted.body).toEqual(expect.any(Object));
    const after = await t.api<{ id: number }[]>('GET', '/vlx_v2/alerts/', { token: allToken });
    expect(after.body.some((a) => a.id === id)).toBe(false);
  });
});

describe('CORS', () => {
  it.each([
    ['http://localhost:8081', true],
    ['http://127.0.0.1:19006', true],
    ['https://evil.example', false],
  ])('answers the preflight of %s: %s', async (origin, allowed) => {
    // An allowed origin is repeated in the header exactly, port included, rather than answered
    // with a wildcard. For a refused one the header is absent, which `headers.get` reports as
    // null.
    const res = await fetch(`${t.server.url}/vlx_v2/alerts/`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  });
});

describe('a text PostgreSQL cannot store', () => {
  // The NUL sits between letters, so trimming the text would not remove it.
  const NUL = 'before\u0000after';
  type Options = { token?: string; body?: unknown; raw?: string; headers?: Record<string, string> };
  // Builds the request when called and not before: the token and the member's id do not exist
  // until `beforeAll` has run.
  const profile = (body: unknown): [string, string, Options] => [
    'PATCH',
    `/vlx_v2/users/${demo.none.id}.json`,
    { token: noneToken, body },
  ];
  // `fields` is spread last, so it can add a field or replace a valid one: `{ alert_type: NUL }`
  // takes the place of 'radar' while the position stays valid.
  const alert = (fields: Record<string, unknown>): [string, string, Options] => [
    'POST',
    '/vlx_v2/alerts/',
    { token: allToken, body: { alert_type: 'radar', lat: 51.1, lng: 17, ...fields } },
  ];
  const form = { 'Content-Type': 'application/x-www-form-urlencoded' };
  // Every text field a request carries, each in a request that is otherwise valid.
  const cases: [string, () => [string, string, Options]][] = [
    ['username', () => ['POST', '/auth/api-token-auth/', { body: { username: NUL, password: 'x' } }]],
    [
      'password',
      () => ['POST', '/auth/api-token-auth/', { body: { username: demo.none.username, password: NUL } }],
    ],
    ['token', () => ['POST', '/auth/api-token-auth-refresh/', { body: { token: NUL } }]],
    ['first_name', () => profile({ first_name: NUL })],
    ['last_name', () => profile({ last_name: NUL })],
    ['description', () => profile({ description: NUL })],
    ['device_id', () => profile({ device_id: NUL })],
    ['car_data.model', () => profile({ car_data: { model: NUL } })],
    ['car_data.description', () => profile({ car_data: { description: NUL } })],
    ['description', () => alert({ description: NUL })],
    ['alert_type', () => alert({ alert_type: NUL })],
    ['status', () => ['POST', '/vlx_v2/control/event_status/', { token: allToken, body: { status: NUL } }]],
    ['id', () => ['POST', '/tracker/?id=before%00after&lat=51.1&lon=17', {}]],
    ['id', () => ['POST', '/tracker/', { raw: 'id=before%00after&lat=51.1&lon=17', headers: form }]],
    ['name', () => ['GET', '/pages/before%00after', {}]],
  ];

  it.each(cases)('"%s" is refused with 400 naming it, and nothing changes', async (field, request) => {
    // State before the request, to be compared with the state after it. The cases run one after
    // another, and each takes its own starting values.
    const before = await t.api('GET', '/auth/whoami', { token: noneToken });
    const alerts = await t.api<unknown[]>('GET', '/vlx_v2/alerts/', { token: allToken });
    // The case is built here, inside the test, where the demo accounts and tokens are known.
    const [method, route, options] = request();
    const res = await t.api<{ detail: string }>(method, route, options);
    expect(res.status).toBe(400);
    // The name is expected in double quotes, and for nested fields with its path, such as
    // "car_data.model".
    expect(res.body.detail).toContain(`"${field}"`);
    expect((await t.api('GET', '/auth/whoami', { token: noneToken })).body).toEqual(before.body);
    // Compares the number of alerts, which is enough to notice that a refused POST stored one
    // anyway.
    expect((await t.api<unknown[]>('GET', '/vlx_v2/alerts/', { token: allToken })).body).toHaveLength(
      alerts.body.length,
    );
  });
});
