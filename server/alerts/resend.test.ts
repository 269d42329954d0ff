/*
 * Posts alerts through the API of a running test server and checks both the answers and the stored
 * rows. One server and two signed-in members serve all the tests, so stored alerts pile up from
 * one test to the next. Tests that count rows therefore count by a client id of their own, or
 * against a count taken just before.
 */
import type { DemoCredentials } from '../seed/demo';
import { startTestServer, type TestServer } from '../testing';
import { setPermissions } from '../members/repo';

// An alert posted again after its answer was lost (the app sends it once more when the
// servers answer) is stored once, and its time is when it was seen.

let t: TestServer;
let demo: DemoCredentials;
let ann = '';
let bob = '';

// Needs at least two demo members with the role 'member'. Both are given alert_create because the
// post route checks the poster's permissions before it stores anything.
beforeAll(async () => {
  t = await startTestServer();
  demo = t.server.demo as DemoCredentials;
  const [first, second] = demo.members.filter((m) => m.role === 'member');
  await setPermissions(t.server.db, first.id, ['alert_create']);
  await setPermissions(t.server.db, second.id, ['alert_create']);
  ann = await t.login(first);
  bob = await t.login(second);
});

afterAll(() => t.close());

interface Posted {
  id: number;
  created_at: string;
  client_id?: string;
  lat: number;
}

/**
 * `body` is spread last, so a test can override a default: passing lat 52 replaces 51.1.
 */
const post = (token: string, body: Record<string, unknown>) =>
  t.api<Posted & { detail?: string }>('POST', '/vlx_v2/alerts/', {
    token,
    body: { alert_type: 'police', lat: 51.1, lng: 17.0, ...body },
  });

/**
 * Reads the table directly and does not filter by member, so rows of different posters under one
 * client id are all counted.
 */
const rowsWith = (clientId: string) =>
  t.server.db.selectFrom('alerts').selectAll().where('client_id', '=', clientId).execute();

describe('an alert posted with a client id', () => {
  it('is stored once when the same member posts it again, and the first record is the answer', async () => {
    const first = await post(ann, { client_id: 'alert-once-1' });
    expect(first.status).toBe(201);
    // The repeat differs in a field: still the first record answers.
    const again = await post(ann, { client_id: 'alert-once-1', lat: 52 });
    // 200, not 201: the route returns the earlier alert before it reaches the insert and the 201.
    expect(again.status).toBe(200);
    expect(again.body).toEqual(first.body);
    expect(again.body.lat).toBe(51.1);
    expect(await rowsWith('alert-once-1')).toHaveLength(1);
  });

  // The route looks an earlier alert up by poster and client id together, so bob's post does not
  // find ann's.
  it('is a new alert when another member uses the same client id', async () => {
    const mine = await post(ann, { client_id: 'alert-shared-1' });
    const theirs = await post(bob, { client_id: 'alert-shared-1' });
    expect([mine.status, theirs.status]).toEqual([201, 201]);
    expect(theirs.body.id).not.toBe(mine.body.id);
    expect(await rowsWith('alert-shared-1')).toHaveLength(2);
  });

  it('is stored once when two posts of it arrive at the same time', async () => {
    const both = await Promise.all([
      post(ann, { client_id: 'alert-race-1' }),
      post(ann, { client_id: 'alert-race-1' }),
    ]);
    // Either post may win, hence the sort. The other gets 200, whether it finds the alert before
    // inserting or only after its own insert has failed.
    expect(both.map((r) => r.status).sort()).toEqual([200, 201]);
    expect(both[0].body.id).toBe(both[1].body.id);
    expect(await rowsWith('alert-race-1')).toHaveLength(1);
  });

  it.each([
    ['too long', 'x'.repeat(65)],
    ['with a space', 'a b'],
    ['a number', 5],
  ])('is refused with a 400 and stores nothing when the id is %s', async (_, clientId) => {
    // Counts the whole table, since earlier tests have left alerts in it.
    const before = await t.server.db.selectFrom('alerts').select('id').execute();
    const res = await post(ann, { client_id: clientId });
    expect(res.status).toBe(400);
    expect(res.body.detail).toMatch(/client_id/);
    expect(await t.server.db.selectFrom('alerts').select('id').execute()).toHaveLength(before.length);
  });
});

describe('the time an alert was made', () => {
  // A negative argument gives a time ahead: minutesAgo(-2) is two minutes from now.
  const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();

  it('is stored as the alert time', async () => {
    const made = minutesAgo(12);
    const res = await post(ann, { made_at: made });
    expect(res.status).toBe(201);
    // Had the server used the arrival time instead, the two would be about 720,000 ms apart.
    expect(Math.abs(Date.parse(res.body.created_at) - Date.parse(made))).toBeLessThan(1000);
    const list = await t.api<Posted[]>('GET', '/vlx_v2/alerts/', { token: ann });
    expect(list.body.find((a) => a.id === res.body.id)?.created_at).toBe(res.body.created_at);
  });

  // These times are worked out when the tests are collected, before the server starts. By the time
  // of the request the 31 minutes have only grown, while the two minutes ahead have shrunk a
  // little and must still exceed one.
  it.each([
    ['more than 30 minutes old', minutesAgo(31), /30 minutes/],
    ['more than a minute ahead', minutesAgo(-2), /future/],
    ['not ISO 8601', 'yesterday at noon', /ISO 8601/],
    ['a number', Date.now(), /ISO 8601/],
  ])('is refused with a 400 when %s', async (_, made, message) => {
    const res = await post(ann, { made_at: made, client_id: `alert-bad-time-${String(made).length}` });
    expect(res.status).toBe(400);
    expect(res.body.detail).toMatch(message);
  });

  it('may run up to a minute ahead of the server', async () => {
    const res = await post(ann, { made_at: minutesAgo(-0.5) });
    expect(res.status).toBe(201);
  });
});
