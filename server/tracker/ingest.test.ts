/*
 * Sends positions to a running test server in each request shape the tracker address accepts, and
 * checks the result on a live socket, in the database or through the member's own status. Unlike a
 * test with a movable clock, this runs in real time, with a simulator step every 100 ms and short
 * limits, so waiting is done by counting deliveries. The server and the socket are shared by all
 * tests. Each key has a small allowance of fixes, so tests that send accepted positions mostly use
 * different members, and some later tests build on what earlier ones left behind.
 */
import { socketPathForm } from '../auth/tokens';
import { trackerKey } from '../organiser/trackerKey';
import { startSimulator } from '../sim/simulator';
import type { DemoAccount, DemoCredentials } from '../seed/demo';
import { openLive, startTestServer, type LiveClient, type TestServer } from '../testing';
import { describeOnSqlite } from '../store/sqliteCases';
import { sqliteOf } from '../store/db';

// Positions from trackers, sent to the real server the way tracker apps and tracking
// servers send them, and seen on a live socket as the app sees them.

let t: TestServer;
let demo: DemoCredentials;
let live: LiveClient;

/**
 * Short enough that the last test can watch a tracker go offline without a long wait.
 */
const OFFLINE_AFTER_MS = 400;
/**
 * With 0.2 a second, one place comes back only every 5 seconds, so a key has about four accepted
 * fixes for a whole test.
 */
const BURST = 4;

beforeAll(async () => {
  t = await startTestServer({
    simulateEveryMs: 100,
    trackerOfflineAfterMs: OFFLINE_AFTER_MS,
    trackerLimit: { capacity: BURST, perSecond: 0.2 },
  });
  demo = t.server.demo as DemoCredentials;
  // The socket can be opened only once the server runs, because its port is chosen at startup.
  live = await openLive(`${t.server.wsUrl}${encodeURIComponent(socketPathForm(t.server.guestToken))}`);
});

afterAll(async () => {
  live?.close();
  await t?.close();
});

interface Entry {
  id: number;
  lat: number;
  lng: number;
  /**
   * ISO 8601 text in a delivery, while the `users` table holds the same moment as Unix
   * milliseconds.
   */
  loc_timestamp: string;
}

/** The first delivery sent after this call. */
async function nextDelivery(): Promise<Entry[]> {
  // `live.next` hands out the oldest frame not yet taken, which may have come before this call.
  // `live.frames` keeps every frame in order of arrival, so its length marks the border: with 10
  // frames received, those at index 9 and below are thrown away and the first at 10 or above is
  // returned.
  const mark = live.frames.length;
  for (;;) {
    // Rejects after 3 seconds without a delivery, so a stalled server ends the loop with an error.
    const frame = await live.next('users_on_map_delivery');
    // `indexOf` compares by identity, which works because the socket helper puts the same object
    // in `frames` and in its queue.
    if (live.frames.indexOf(frame) >= mark) return frame.users_on_map as Entry[];
  }
}

const keyOf = async (member: DemoAccount) => (await trackerKey(t.server.db, member.username, true)).key;

/**
 * Gives the row as stored, so comparing it before and after a request shows whether anything
 * moved, the time included.
 */
const storedPosition = (member: DemoAccount) =>
  sqliteOf(t.server.db).prepare('SELECT lat, lng, loc_timestamp FROM users WHERE id = ?').get(member.id) as {
    lat: number | null;
    lng: number | null;
    loc_timestamp: number | null;
  };

/**
 * A function, because the server and its port do not exist until `beforeAll` has run.
 */
const address = () => `${t.server.url}/tracker/`;

async function answer(res: Response) {
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const byQuery = (fields: Record<string, string>, method = 'GET') =>
  fetch(`${address()}?${new URLSearchParams(fields)}`, { method }).then(answer);

const byForm = (fields: Record<string, string>) =>
  fetch(address(), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  }).then(answer);

const byJson = (body: unknown) =>
  fetch(address(), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  }).then(answer);

/**
 * Drops the milliseconds, so a test that compares times exactly must start from a whole second.
 */
const seconds = (ms: number) => String(Math.floor(ms / 1000));

type Send = (key: string, lat: number, lon: number, at: number) => ReturnType<typeof answer>;

/**
 * Each row's index selects the member, so the six rows use members 4 to 9. A seventh would reach
 * member 10, whose stored time and allowance a later test relies on. In `readFix` a number above
 * 1e11 is taken as milliseconds and a smaller one as seconds, and a `location` is split at the
 * comma when it is text but read as nested fields when it is an object.
 */
const SENDS: [string, Send][] = [
  [
    'GET with query parameters, time in seconds',
    (id, lat, lon, at) =>
      byQuery({ id, lat: String(lat), lon: String(lon), timestamp: seconds(at), speed: '20', batt: '80' }),
  ],
  [
    'POST with query parameters and no body',
    (id, lat, lon, at) => byQuery({ id, lat: String(lat), lon: String(lon), timestamp: seconds(at) }, 'POST'),
  ],
  [
    'POST with a form body, time in ISO 8601',
    (id, lat, lon, at) =>
      byForm({
        id,
        lat: String(lat),
        lon: String(lon),
        timestamp: new Date(at).toISOString(),
        bearing: '90',
      }),
  ],
  [
    'GET with "deviceid" and "location", time in milliseconds',
    (deviceid, lat, lon, at) => byQuery({ deviceid, location: `${lat},${lon}`, timestamp: String(at) }),
  ],
  [
    'POST with a flat JSON body',
    (id, lat, lon, at) => byJson({ id, lat, lon, timestamp: Math.floor(at / 1000) }),
  ],
  [
    'POST with the nested JSON body of tracker apps',
    (id, lat, lon, at) =>
      byJson({
        device_id: id,
        location: {
          timestamp: new Date(at).toISOString(),
          coords: { latitude: lat, longitude: lon, speed: 5, heading: 180, accuracy: 8 },
          battery: { level: 0.75, is_charging: false },
        },
      }),
  ],
];

describe('an accepted position', () => {
  it.each(SENDS.map(([name, send], i) => [name, send, i] as const))(
    'by %s moves the member on a live socket within one delivery',
    async (_name, send, i) => {
      const member = demo.members[4 + i];
      const key = await keyOf(member);
      // whole seconds: the time in seconds carries no more
      const at = Math.floor(Date.now() / 1000) * 1000 - 5000;
      // A latitude of its own for each row, from 51.2 to 51.25, so a position left by another row
      // cannot pass for this one.
      const lat = 51.2 + i / 100;
      const res = await send(key, lat, 17.1, at);
      expect(res).toEqual({ status: 200, body: { applied: true } });
      // The wait begins after the answer has come back, so the very next delivery to arrive must
      // already carry the new position.
      const entry = (await nextDelivery()).find((e) => e.id === member.id);
      expect(entry).toMatchObject({
        lat,
        lng: 17.1,
        loc_timestamp: new Date(at).toISOString(),
      });
    },
  );

  it('keeps a tracked team leader where the tracker put it while the simulator moves the others', async () => {
    // The second member must have no tracker at this point, since the simulator leaves tracked
    // members alone; the last test sends a position for it only later.
    const [tracked, other] = demo.members;
    const key = await keyOf(tracked);
    // no time: the server's own, after the simulator's last step
    expect((await byQuery({ id: key, lat: '51.3', lon: '17.2' })).body).toEqual({ applied: true });
    const first = await nextDelivery();
    // The comma expression throws away one delivery and keeps the one after it, which gives the
    // simulator time for further steps.
    const later = (await nextDelivery(), await nextDelivery());
    const at = (list: Entry[], id: number) => list.find((e) => e.id === id);
    expect(at(first, tracked.id)).toMatchObject({ lat: 51.3, lng: 17.2 });
    expect(at(later, tracked.id)).toMatchObject({ lat: 51.3, lng: 17.2 });
    // Passes as soon as one of the two coordinates differs, so a move straight north or east
    // counts too.
    expect(at(later, other.id)).not.toMatchObject({
      lat: at(first, other.id)?.lat,
      lng: at(first, other.id)?.lng,
    });
  });
});

describeOnSqlite('a position that is not applied', () => {
  it('from an unknown key or an IMEI used as key gets one and the same refusal', async () => {
    const member = demo.members[9];
    // Makes sure the member has a working key, so the IMEI is refused for being an IMEI and not
    // because there is no tracker.
    await keyOf(member);
    const imei = (
      sqliteOf(t.server.db).prepare('SELECT imei FROM users WHERE id = ?').get(member.id) as { imei: string }
    ).imei;
    // Guards the test itself: with an empty column the request below would be just another unknown
    // key.
    expect(imei).toMatch(/^\d{15}$/);
    const before = storedPosition(member);
    const unknown = await byQuery({ id: 'Zq3kLm9TfW2xYv8RbN4sPd7H', lat: '51.2', lon: '17.1' });
    const asImei = await byQuery({ id: imei, lat: '51.2', lon: '17.1' });
    expect(unknown).toEqual({
      status: 401,
      body: { detail: 'This tracker key is not valid.', code: 'not_authenticated' },
    });
    // The same status and the same words, so the answer does not reveal that the IMEI belongs to a
    // member.
    expect(asImei).toEqual(unknown);
    expect(storedPosition(member)).toEqual(before);
  });

  it('with a time up to 5 minutes ahead is taken as now; further ahead is refused with 400; an older one is answered but moves nothing', async () => {
    const member = demo.members[10];
    const key = await keyOf(member);
    const now = Date.now();
    const ahead = await byQuery({
      id: key,
      lat: '51.25',
      lon: '17.05',
      timestamp: seconds(now + 2 * 60_000),
    });
    expect(ahead).toEqual({ status: 200, body: { applied: true } });
    const applied = storedPosition(member);
    // stored at the server's time, so that the next real fix is not held back by it
    expect(applied.loc_timestamp).toBeGreaterThanOrEqual(now);
    // The stored time lies between a moment before the request and one after it, which rules out
    // the sent time of two minutes ahead.
    expect(applied.loc_timestamp).toBeLessThanOrEqual(Date.now());
    const far = await byQuery({ id: key, lat: '52', lon: '18', timestamp: seconds(now + 10 * 60_000) });
    expect(far.status).toBe(400);
    // The seconds are rounded down and the request takes a moment, so the lead is slightly under
    // 10 minutes and the message has to round it up.
    expect(far.body.detail).toMatch(/10 minutes ahead of the server's clock/);
    // One minute before `now`, while the stored time is at or after `now`, so this fix is the
    // older one.
    const old = await byQuery({ id: key, lat: '52', lon: '18', timestamp: seconds(now - 60_000) });
    expect(old).toMatchObject({ status: 200, body: { applied: false } });
    expect(storedPosition(member)).toEqual(applied);
  });

  // `Number` would read "0x1A" as 26 and "1e1" as 10, both within range, so only the check for
  // plain decimal digits refuses them.
  it.each([
    [{ lat: '91', lon: '17' }, /"lat" must be between -90 and 90/],
    [{ lat: '-90.5', lon: '17' }, /"lat" must be between -90 and 90/],
    [{ lat: '51', lon: '180.01' }, /"lon" must be between -180 and 180/],
    [{ lat: 'north', lon: '17' }, /"lat" must be a decimal number/],
    [{ lat: '0x1A', lon: '17' }, /"lat" must be a decimal number/],
    [{ lat: '51', lon: '1e1' }, /"lon" must be a decimal number/],
    [{ lat: 'Infinity', lon: '17' }, /"lat" must be a decimal number/],
    [{ lon: '17' }, /"lat" is required/],
    [
      { lat: '51', lon: '17', timestamp: 'yesterday' },
      /"timestamp" must be seconds since 1970 or an ISO 8601/,
    ],
  ])('with %j is refused with a 400 and moves nothing', async (fields, message) => {
    // All nine rows use this one key, more than its burst of 4, and still expect 400 and not 429:
    // a malformed fix must not use up the allowance.
    const member = demo.members[11];
    const key = await keyOf(member);
    const before = storedPosition(member);
    const res = await byQuery({ id: key, ...fields });
    expect(res.status).toBe(400);
    expect(res.body.detail).toMatch(message);
    expect(storedPosition(member)).toEqual(before);
  });

  it('beyond the burst of one key is refused with 429, while another key goes on', async () => {
    const [flooder, other] = [demo.members[2], demo.members[3]];
    const key = await keyOf(flooder);
    const start = Date.now();
    const answers = [];
    // each fix newer than the one before: none is a free late copy
    for (let i = 0; i < BURST + 6; i += 1)
      answers.push(
        await byQuery({ id: key, lat: String(51 + i / 1000), lon: '17', timestamp: String(start + i) }),
      );
    const statuses = answers.map((a) => a.status);
    // The limit runs on real time, so one place may come back during the loop: 4 from the burst
    // and 1 refilled, which leaves at least the last five of the ten refused.
    expect(statuses.filter((s) => s === 200).length).toBeLessThanOrEqual(BURST + 1);
    expect(statuses.slice(-5)).toEqual([429, 429, 429, 429, 429]);
    // Shows that the limit is counted per key, since both keys send from the same address.
    expect((await byQuery({ id: await keyOf(other), lat: '51.1', lon: '17' })).status).toBe(200);
  });
});

describeOnSqlite('the simulator for a real event', () => {
  it('delivers positions but moves no one when told not to', async () => {
    // a leader without a tracker, whom the simulator would move
    const leader = demo.members[3];
    // The test of the burst gave this member a key. Without removing the tracker, the simulator
    // would leave the member alone even with moves on, and the last check would fail.
    sqliteOf(t.server.db).prepare('DELETE FROM trackers WHERE user_id = ?').run(leader.id);
    let deliveries = 0;
    const simulator = startSimulator({
      db: t.server.db,
      everyMs: 0,
      moves: false,
      deliver: () => {
        deliveries += 1;
      },
    });
    const before = storedPosition(leader);
    await simulator.tick();
    // One step made one delivery, so switching off moves does not switch off deliveries.
    expect(deliveries).toBe(1);
    expect(storedPosition(leader)).toEqual(before);
    // the same step with moves does move the leader
    await startSimulator({ db: t.server.db, everyMs: 0, deliver: () => undefined }).tick();
    // The counterpart that gives the check above its meaning: this member is one the simulator
    // does move.
    expect(storedPosition(leader)).not.toEqual(before);
  });
});

describe('the tracker status', () => {
  it('is "online" while positions arrive and turns "offline" once they stop', async () => {
    const member = demo.members[1];
    const token = await t.login(member);
    const status = async () =>
      (await t.api<{ ulu_device_status: string }>('GET', '/auth/whoami/format=json', { token })).body
        .ulu_device_status;
    // Sent without a time, so the contact counts as now, and the next check has to follow within
    // 400 ms.
    await byQuery({ id: await keyOf(member), lat: '51.2', lon: '17.1' });
    expect(await status()).toBe('online');
    const deadline = Date.now() + 20 * OFFLINE_AFTER_MS;
    // Waiting for a delivery paces the loop at about one question per simulator step. It gives up
    // after 20 times the offline limit, 8 seconds, and leaves the verdict to the check below.
    while ((await status()) === 'online' && Date.now() < deadline) await nextDelivery();
    expect(await status()).toBe('offline');
  });
});
