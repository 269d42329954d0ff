/*
 * Sends bad input to a running server and checks that it is refused with a clear 4xx and leaves
 * the stored data as it was. One server, one signed-in demo member and one stored alert are set up
 * once and shared by the cases, which works because refused requests change nothing. Most cases
 * sit in tables, and one body per table takes a snapshot, sends the request and compares. Uploads
 * also compare the number of files on disk, and the login limit runs on a server of its own.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { DemoCredentials } from './seed/demo';
import { snapshotTables, startTestServer, type TestServer } from './testing';
import { MAX_UPLOAD_BYTES } from './uploads/store';

// Bad input: every case is a 4xx with a JSON detail, and no table changes.

let t: TestServer;
let demo: DemoCredentials;
let token: string;
/**
 * A real stored alert, so that the bad update is refused for its latitude and not for an unknown
 * id.
 */
let alertId: number;

/**
 * Taken before and after a request; the two are compared by content, so a changed row shows up as
 * well as an added one.
 */
const snapshot = () => snapshotTables(t.server.db);

beforeAll(async () => {
  t = await startTestServer();
  demo = t.server.demo as DemoCredentials;
  // This member must hold the control center permission, or the control cases would be refused for
  // that before their body is looked at.
  token = await t.login(demo.all);
  // Stored before any case runs, so it is part of both snapshots and does not count as a change.
  alertId = (
    await t.api<{ id: number }>('POST', '/vlx_v2/alerts/', {
      token,
      body: { alert_type: 'police', lat: 51.1, lng: 17 },
    })
  ).body.id;
});

afterAll(() => t.close());

/**
 * A function because the demo accounts exist only once the server has started, while the tables
 * below are built earlier, when the cases are collected.
 */
const me = () => `/vlx_v2/users/${demo.all.id}.json`;
/**
 * A valid alert with the given fields laid over it, so that a case is wrong in just the one way it
 * names. Passing null replaces the default with null, and an empty object gives a valid alert
 * without an id.
 */
const alert = (body: Record<string, unknown>) => ({ alert_type: 'police', lat: 51.1, lng: 17.0, ...body });

/**
 * Name, expected status and a function that makes the request. The function delays reading the
 * alert id and the member's address until setup has filled them in. Text under raw is for bodies
 * that are not valid JSON; body takes an ordinary value.
 */
type Case = [string, number, () => { method: string; route: string; body?: unknown; raw?: string }];

/**
 * The stage and route cases lean on the demo data: stage 1 exists, route 3 belongs to another
 * stage, and 42, 999 and 999999 name nothing. Ids of the wrong form expect a 400, while a
 * well-formed id of an alert that does not exist expects a 404.
 */
const cases: Case[] = [
  [
    'malformed JSON for an alert',
    400,
    () => ({ method: 'POST', route: '/vlx_v2/alerts/', raw: '{"alert_type": "police", lat: ' }),
  ],
  ['malformed JSON for a profile', 400, () => ({ method: 'PUT', route: me(), raw: '{first_name: x}' })],
  [
    'malformed JSON for a route choice',
    400,
    () => ({ method: 'POST', route: '/vlx_v2/users/set_stage_route_selection/', raw: '[1,' }),
  ],
  ['a JSON list as the body', 400, () => ({ method: 'POST', route: '/vlx_v2/alerts/', body: [1, 2] })],
  [
    'latitude as text',
    400,
    () => ({ method: 'POST', route: '/vlx_v2/alerts/', body: alert({ lat: '51.1' }) }),
  ],
  [
    'latitude above 90',
    400,
    () => ({ method: 'POST', route: '/vlx_v2/alerts/', body: alert({ lat: 90.0001 }) }),
  ],
  [
    'latitude below -90',
    400,
    () => ({ method: 'POST', route: '/vlx_v2/alerts/', body: alert({ lat: -91 }) }),
  ],
  [
    'longitude above 180',
    400,
    () => ({ method: 'POST', route: '/vlx_v2/alerts/', body: alert({ lng: 180.5 }) }),
  ],
  [
    'longitude below -180',
    400,
    () => ({ method: 'POST', route: '/vlx_v2/alerts/', body: alert({ lng: -181 }) }),
  ],
  [
    'a missing longitude',
    400,
    () => ({ method: 'POST', route: '/vlx_v2/alerts/', body: { alert_type: 'police', lat: 51 } }),
  ],
  [
    'an unknown alert type',
    400,
    () => ({ method: 'POST', route: '/vlx_v2/alerts/', body: alert({ alert_type: 'meteor' }) }),
  ],
  [
    'an alert type of the wrong type',
    400,
    () => ({ method: 'POST', route: '/vlx_v2/alerts/', body: alert({ alert_type: 5 }) }),
  ],
  [
    'an altitude as text',
    400,
    () => ({ method: 'POST', route: '/vlx_v2/alerts/', body: alert({ altitude: 'high' }) }),
  ],
  [
    'an out-of-range latitude on update',
    400,
    () => ({ method: 'PUT', route: '/vlx_v2/alerts/', body: { id: alertId, lat: 123 } }),
  ],
  [
    'an update of an unknown alert',
    404,
    () => ({ method: 'PUT', route: '/vlx_v2/alerts/', body: alert({ id: 999999 }) }),
  ],
  ['an update without an id', 400, () => ({ method: 'PUT', route: '/vlx_v2/alerts/', body: alert({}) })],
  ['deleting an unknown alert', 404, () => ({ method: 'DELETE', route: '/vlx_v2/alerts/999999/' })],
  ['deleting with a text id', 400, () => ({ method: 'DELETE', route: '/vlx_v2/alerts/abc/' })],
  [
    'deleting with an injection-looking id',
    400,
    () => ({ method: 'DELETE', route: `/vlx_v2/alerts/${encodeURIComponent('1 OR 1=1')}/` }),
  ],
  ['a first name that is a number', 400, () => ({ method: 'PUT', route: me(), body: { first_name: 42 } })],
  ['car facts that are a text', 400, () => ({ method: 'PUT', route: me(), body: { car_data: 'fast' } })],
  [
    'horse power that is no number',
    400,
    () => ({ method: 'PUT', route: me(), body: { car_data: { model: 'X', hp: 'lots' } } }),
  ],
  [
    'a device id that is an object',
    400,
    () => ({ method: 'PATCH', route: me(), body: { device_id: { a: 1 } } }),
  ],
  ['a too long bio', 400, () => ({ method: 'PUT', route: me(), body: { description: 'x'.repeat(5000) } })],
  [
    'a picture id that names no upload',
    400,
    () => ({ method: 'PATCH', route: me(), body: { profile_image: 999999 } }),
  ],
  [
    'a picture id of the wrong type',
    400,
    () => ({ method: 'PATCH', route: me(), body: { car_image: 'abc' } }),
  ],
  [
    'a valid field next to a bad one',
    400,
    () => ({ method: 'PUT', route: me(), body: { first_name: 'Changed', last_name: ['x'] } }),
  ],
  [
    'a profile address without an id',
    400,
    () => ({ method: 'PUT', route: '/vlx_v2/users/.json', body: { first_name: 'x' } }),
  ],
  [
    'a profile address with a path in it',
    400,
    () => ({
      method: 'PUT',
      route: `/vlx_v2/users/${encodeURIComponent('../1')}.json`,
      body: { first_name: 'x' },
    }),
  ],
  [
    'a stage id as text',
    400,
    () => ({
      method: 'POST',
      route: '/vlx_v2/users/set_stage_route_selection/',
      body: { stage_id: '1', route_id: 1 },
    }),
  ],
  [
    'a fractional route id',
    400,
    () => ({
      method: 'POST',
      route: '/vlx_v2/users/set_stage_route_selection/',
      body: { stage_id: 1, route_id: 1.5 },
    }),
  ],
  [
    'an unknown stage',
    400,
    () => ({
      method: 'POST',
      route: '/vlx_v2/users/set_stage_route_selection/',
      body: { stage_id: 999, route_id: 1 },
    }),
  ],
  [
    'an unknown route',
    400,
    () => ({
      method: 'POST',
      route: '/vlx_v2/users/set_stage_route_selection/',
      body: { stage_id: 1, route_id: 999 },
    }),
  ],
  [
    'a route of another stage',
    400,
    () => ({
      method: 'POST',
      route: '/vlx_v2/users/set_stage_route_selection/',
      body: { stage_id: 1, route_id: 3 },
    }),
  ],
  [
    'an unknown event status',
    400,
    () => ({ method: 'POST', route: '/vlx_v2/control/event_status/', body: { status: 'party' } }),
  ],
  [
    'an unknown active stage',
    400,
    () => ({ method: 'POST', route: '/vlx_v2/control/active_stage/', body: { stage_id: 42 } }),
  ],
];

describe('refused input', () => {
  // The name and the status fill the title; the request is made inside the case, after setup.
  it.each(cases)('%s: %i', async (_name, status, make) => {
    const { method, route, body, raw } = make();
    const before = snapshot();
    const res = await t.api<{ detail: string }>(method, route, { token, body, raw });
    expect(res.status).toBe(status);
    // Any text will do here; the exact wording is checked in a later table.
    expect(res.body.detail).toEqual(expect.any(String));
    // Guards against half-done writes: in the case with a good first name beside a bad last name,
    // a saved "Changed" would show up here.
    expect(snapshot()).toEqual(before);
  });
});

// A form can mark the wrong input from the field property, so nested car facts are named by their
// full path, such as car_data.top_speed.
describe('a refused profile field is named', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['a letter in the top speed', { car_data: { top_speed: '2x0' } }, 'car_data.top_speed'],
    ['a car model that is a number', { car_data: { model: 7 } }, 'car_data.model'],
    ['car facts that are a text', { car_data: 'fast' }, 'car_data'],
    ['a first name that is a number', { first_name: 42 }, 'first_name'],
    ['a too long bio', { description: 'x'.repeat(5000) }, 'description'],
  ])('%s: 400 with the field beside the detail and code', async (_name, body, field) => {
    const res = await t.api<Record<string, unknown>>('PUT', me(), { token, body });
    expect(res.status).toBe(400);
    // The whole body is compared, so an extra property would fail the case. The detail must hold
    // the same name in quotes as the field property.
    expect(res.body).toEqual({ detail: expect.stringContaining(`"${field}"`), code: 'invalid', field });
  });

  it('a refusal about no field names none', async () => {
    // Here the address is at fault, as it lacks the id before .json, so there is no body field to
    // blame.
    const res = await t.api<Record<string, unknown>>('PUT', '/vlx_v2/users/.json', { token, body: {} });
    expect(res.status).toBe(400);
    expect(res.body).not.toHaveProperty('field');
  });
});

// Pins the exact wording of refusals, so rewording a message on the server means changing it here
// too. The last column is the field expected beside the message, undefined where the body as a
// whole is refused.
describe('each refusal says what is wrong, and names the field it is about', () => {
  const alerts = '/vlx_v2/alerts/';
  const signIn = '/auth/api-token-auth/';
  const choice = '/vlx_v2/users/set_stage_route_selection/';
  // The order matters, because this text is compared as part of the full message for a wrong alert
  // type.
  const types = 'police, radar, roadblock, man_at_work, accident, other';
  // The route column holds functions so that me can stand beside the fixed addresses and still be
  // read late. Length cases go one past the limit: 501 characters against 500 and 151 against 150.
  it.each<[string, string, () => string, unknown, string, string | undefined]>([
    // No field: the body as a whole is refused.
    [
      'POST',
      'a list as the body',
      () => alerts,
      [1, 2],
      'The request body must be a JSON object.',
      undefined,
    ],
    [
      'POST',
      'no type',
      () => alerts,
      { lat: 51, lng: 17 },
      'The field "alert_type" is required.',
      'alert_type',
    ],
    [
      'POST',
      'a type that is a number',
      () => alerts,
      alert({ alert_type: 5 }),
      `The field "alert_type" must be one of: ${types}.`,
      'alert_type',
    ],
    [
      'POST',
      'a latitude as text',
      () => alerts,
      alert({ lat: '51.1' }),
      'The field "lat" must be a number.',
      'lat',
    ],
    [
      'POST',
      'a latitude above 90',
      () => alerts,
      alert({ lat: 90.5 }),
      'The field "lat" must be between -90 and 90.',
      'lat',
    ],
    ['POST', 'a null longitude', () => alerts, alert({ lng: null }), 'The field "lng" is required.', 'lng'],
    [
      'POST',
      'an altitude as text',
      () => alerts,
      alert({ altitude: 'high' }),
      'The field "altitude" must be a number.',
      'altitude',
    ],
    [
      'POST',
      'a description that is a number',
      () => alerts,
      alert({ description: 7 }),
      'The field "description" must be a text.',
      'description',
    ],
    [
      'POST',
      'a too long description',
      () => alerts,
      alert({ description: 'x'.repeat(501) }),
      'The field "description" is longer than 500 characters.',
      'description',
    ],
    [
      'POST',
      'a client id with a space',
      () => alerts,
      alert({ client_id: 'a b' }),
      'client_id must be 1 to 64 letters, digits, "-" or "_"',
      'client_id',
    ],
    [
      'POST',
      'a time that is no ISO 8601',
      () => alerts,
      alert({ made_at: 'yesterday' }),
      'The field "made_at" must be a date and time in ISO 8601, such as 2027-01-04T14:32:00Z.',
      'made_at',
    ],
    ['PUT', 'a change naming no alert', () => alerts, alert({}), 'The field "id" must name the alert.', 'id'],
    [
      'POST',
      'a sign-in without a name',
      () => signIn,
      { password: 'x' },
      'The field "username" is required.',
      'username',
    ],
    [
      'POST',
      'a sign-in with an empty name',
      () => signIn,
      { username: '', password: 'x' },
      'The field "username" is required.',
      'username',
    ],
    [
      'POST',
      'a sign-in with a number as name',
      () => signIn,
      { username: 5, password: 'x' },
      'The field "username" must be a text.',
      'username',
    ],
    [
      'POST',
      'a sign-in with a too long name',
      () => signIn,
      { username: 'x'.repeat(151), password: 'x' },
      'The field "username" is longer than 150 characters.',
      'username',
    ],
    [
      'POST',
      'a refresh without a token',
      () => '/auth/api-token-auth-refresh/',
      undefined,
      'The field "token" is required.',
      'token',
    ],
    [
      'POST',
      'a stage id as text',
      () => choice,
      { stage_id: '1', route_id: 1 },
      'The field "stage_id" must be a positive whole number.',
      'stage_id',
    ],
    [
      'POST',
      'a choice without a route',
      () => choice,
      { stage_id: 1 },
      'The field "route_id" is required.',
      'route_id',
    ],
    [
      'PUT',
      'a last name that is a list',
      me,
      { first_name: 'Changed', last_name: ['x'] },
      'The field "last_name" must be a text.',
      'last_name',
    ],
    [
      'PUT',
      'car facts that are a list',
      me,
      { car_data: [1] },
      'The field "car_data" must be an object.',
      'car_data',
    ],
    [
      'PUT',
      'horse power that is no number',
      me,
      { car_data: { model: 'X', hp: 'lots' } },
      'The field "car_data.hp" must be a number.',
      'car_data.hp',
    ],
    [
      'PATCH',
      'a picture id as text',
      me,
      { car_image: 'abc' },
      'The field "car_image" must be a positive whole number or null.',
      'car_image',
    ],
    [
      'POST',
      'an unknown event status',
      () => '/vlx_v2/control/event_status/',
      { status: 'party' },
      'The field "status" must be one of: pre_event, running, finished.',
      'status',
    ],
    [
      'POST',
      'an event status that is a number',
      () => '/vlx_v2/control/event_status/',
      { status: 5 },
      'The field "status" must be a text.',
      'status',
    ],
  ])('%s with %s is a 400 in its own words', async (method, _name, route, body, detail, field) => {
    const before = snapshot();
    const res = await t.api<Record<string, unknown>>(method, route(), { token, body });
    expect(res.status).toBe(400);
    // The field is left out of the expected body when there is none, so a refusal of the whole
    // body may not name a field.
    expect(res.body).toEqual(
      field === undefined ? { detail, code: 'invalid' } : { detail, code: 'invalid', field },
    );
    expect(snapshot()).toEqual(before);
  });
});

// Separates two kinds of bad sign-in: well-formed texts that match no account give a 401, while
// values of the wrong type or size give a 400.
describe('login input', () => {
  // The quotes and SQL words must be taken as plain text. The last pair uses a real user name, so
  // there the odd password alone has to fail.
  it.each([
    ["demo.all' OR '1'='1", 'x'],
    ["'; DROP TABLE users; --", "' OR ''='"],
    ['demo.all', "' OR 1=1 --"],
  ])('an injection-looking login (%s) is a plain 401', async (username, password) => {
    const before = snapshot();
    const res = await t.api('POST', '/auth/api-token-auth/', { body: { username, password } });
    expect(res.status).toBe(401);
    // The user table has to survive the DROP TABLE name unchanged.
    expect(snapshot()).toEqual(before);
  });

  // One fault per row: a name that is a number, a password that is a list, and a name of 500
  // characters against a limit of 150.
  it.each([
    [{ username: 5, password: 'x' }],
    [{ username: 'demo.all', password: ['x'] }],
    [{ username: 'x'.repeat(500), password: 'x' }],
  ])('a login with wrong types or sizes (%j) is a 400', async (body) => {
    expect((await t.api('POST', '/auth/api-token-auth/', { body })).status).toBe(400);
  });
});

// Covers refused files, forms that turn bad after a good picture, broken multipart bodies and file
// names with paths in them. Refusals compare the tables, and the form cases also count the files
// in the uploads folder, since a picture could be left on disk without a row.
describe('uploads', () => {
  // Sends the form with fetch itself and sets no Content-Type, because fetch has to write that
  // header with the boundary it chose for the form.
  const post = async (form: FormData) => {
    const res = await fetch(`${t.server.url}/vlx_v2/uploads/`, {
      method: 'POST',
      headers: { Authorization: `JWT ${token}` },
      body: form,
    });
    return { status: res.status, body: (await res.json()) as { detail?: string } };
  };
  // Put at the front of the made-up pictures below, which are otherwise filled with zero bytes.
  const jpegHead = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);

  // Each row gives the expected status, the part name, the bytes and the type the client claims.
  // The oversize picture is the 4 opening bytes plus the limit plus 10, so 14 bytes too long. The
  // text file claims to be a PNG and still expects a 415, so the claimed type alone must not be
  // enough.
  it.each([
    [
      'an oversize picture',
      413,
      'member_profile',
      Buffer.concat([jpegHead, Buffer.alloc(MAX_UPLOAD_BYTES + 10)]),
      'image/jpeg',
    ],
    [
      'a text file claiming to be a picture',
      415,
      'member_profile',
      Buffer.from('<script>alert(1)</script>'),
      'image/png',
    ],
    ['an HTML file', 415, 'member_car', Buffer.from('<html></html>'), 'text/html'],
    ['a picture under an unknown part name', 400, 'avatar', jpegHead, 'image/jpeg'],
    ['an empty file', 400, 'member_car', Buffer.alloc(0), 'image/jpeg'],
  ])('%s is a %i and stores nothing', async (_name, status, part, data, type) => {
    const before = snapshot();
    // Reads the folder at each call, so the same function serves for the count before and after.
    // The folder must exist already, or reading it throws.
    const files = () => fs.readdirSync(path.join(t.dataDir, 'uploads')).length;
    const count = files();
    const form = new FormData();
    // Each file also carries a name that climbs out of its folder, on top of the fault under test.
    form.append(part, new Blob([data], { type }), '../../evil.jpg');
    const res = await post(form);
    expect(res.status).toBe(status);
    expect(res.body.detail).toEqual(expect.any(String));
    expect(snapshot()).toEqual(before);
    // A leftover file would raise this count even when no row was written.
    expect(files()).toBe(count);
  });

  // The first picture is acceptable by itself, so the server may have begun to store it when the
  // later part makes the form bad. Nothing of it may remain.
  it.each([
    ['a second picture', (form: FormData) => form.append('member_car', new Blob([jpegHead]), 'b.jpg')],
    [
      'too many fields',
      (form: FormData) => {
        // Six plain fields, f0 to f5, follow the picture.
        for (let i = 0; i < 6; i++) form.append(`f${i}`, 'x');
      },
    ],
  ])('a picture followed by %s is refused and stores nothing', async (_name, extend) => {
    const before = snapshot();
    const files = () => fs.readdirSync(path.join(t.dataDir, 'uploads')).length;
    const count = files();
    const form = new FormData();
    // The picture is 104 bytes: the opening bytes and 100 zeros.
    form.append('member_profile', new Blob([Buffer.concat([jpegHead, Buffer.alloc(100)])]), 'a.jpg');
    extend(form);
    const res = await post(form);
    // The two cases share this body, so any client error is accepted, but a server error is not.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(snapshot()).toEqual(before);
    expect(files()).toBe(count);
  });

  // These bodies are written by hand because FormData would produce a well-formed one. The last
  // row opens a part with proper headers, then ends after "abc" without the closing boundary, like
  // an upload that was cut off.
  it.each([
    ['no boundary', 'multipart/form-data', 'abc'],
    ['no parts', 'multipart/form-data; boundary=zz', 'garbage'],
    [
      'a form cut off in a picture',
      'multipart/form-data; boundary=zz',
      '--zz\r\nContent-Disposition: form-data; name="member_car"; filename="a.jpg"\r\n\r\nabc',
    ],
  ])('a broken form (%s) is a 400 and stores nothing', async (_name, contentType, body) => {
    const before = snapshot();
    // The Content-Type is set by hand here, since a missing or unused boundary is what the cases
    // are about.
    const res = await fetch(`${t.server.url}/vlx_v2/uploads/`, {
      method: 'POST',
      headers: { Authorization: `JWT ${token}`, 'Content-Type': contentType },
      body,
    });
    expect(res.status).toBe(400);
    // The answer must be JSON with a text detail even when the form itself could not be read.
    expect(((await res.json()) as { detail: string }).detail).toEqual(expect.any(String));
    expect(snapshot()).toEqual(before);
  });

  // The part name member_car is a known one, so it is the kind of body that is refused, not its
  // content.
  it('a JSON body instead of a form is a 415', async () => {
    const res = await t.api('POST', '/vlx_v2/uploads/', { token, body: { member_car: 'x' } });
    expect(res.status).toBe(415);
  });

  // This upload succeeds, unlike those above, so that the name it is stored under can be looked
  // at.
  it('a client file name never becomes a stored name or path', async () => {
    const form = new FormData();
    form.append(
      'member_car',
      new Blob([Buffer.concat([jpegHead, Buffer.alloc(100)])], { type: 'image/jpeg' }),
      '../../../etc/passwd.jpg',
    );
    const res = await fetch(`${t.server.url}/vlx_v2/uploads/`, {
      method: 'POST',
      headers: { Authorization: `JWT ${token}` },
      body: form,
    });
    expect(res.status).toBe(201);
    const { url } = (await res.json()) as { url: { lg: string } };
    // The name in the address must be exactly 32 hexadecimal digits and .jpg, which leaves no room
    // for any piece of the client's file name.
    expect(url.lg).toMatch(/\/media\/[0-9a-f]{32}\.jpg\?size=lg$/);
  });

  // The slashes are percent-encoded so that fetch does not resolve the dots itself and the whole
  // name reaches the server as one path segment. The database file lies one folder above the
  // uploads, which is where the first name would lead if it were decoded and followed.
  it.each(['..%2Fevent.sqlite', '%2e%2e%2fjwt-secret', 'jwt-secret', '..%2F..%2Fetc%2Fpasswd'])(
    'the media route refuses %s',
    async (name) => {
      const res = await fetch(`${t.server.url}/media/${name}`);
      // A plain 404, the same answer for names with a path in them and for the bare name of a file
      // that is no upload.
      expect(res.status).toBe(404);
    },
  );
});

describe('login rate limit', () => {
  it('refuses further tries after repeated failures, also with the right password', async () => {
    // A server of its own, because the tight limit and the failures counted here would otherwise
    // get in the way of the shared server's sign-ins. The window of a minute is meant to outlast
    // the case, so the failures still count at the last try.
    const limited = await startTestServer({ loginLimit: { max: 3, windowMs: 60_000 } });
    try {
      const account = (limited.server.demo as DemoCredentials).none;
      // Three wrong passwords use up the allowance of 3, and each of them must still get an
      // ordinary 401.
      for (let i = 0; i < 3; i++) {
        expect(
          (
            await limited.api('POST', '/auth/api-token-auth/', {
              body: { username: account.username, password: 'wrong' },
            })
          ).status,
        ).toBe(401);
      }
      // The fourth try has the right password, so a 429 can come only from the limit and not from
      // the credentials.
      const blocked = await limited.api('POST', '/auth/api-token-auth/', {
        body: { username: account.username, password: account.password },
      });
      expect(blocked.status).toBe(429);
    } finally {
      // Closed here even when an expectation fails, as the shared hook at the end knows nothing of
      // this server.
      await limited.close();
    }
  });
});
