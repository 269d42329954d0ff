/*
 * Starts one test server whose tracker clock is a variable held here, then checks how the tracker
 * address treats a backlog, a flood, wrong keys, times without a zone and impossible readings.
 * Fixes go out over HTTP with a member's key, and the outcome is read from the answer, from the
 * database or from the organiser's status text. The tests share the server and the clock, which
 * only moves forward, so a fix sent without a time is not older than one stored before it.
 * Different tests use different members, which keeps stored fixes and used-up limits apart.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { sqliteOf } from '../store/db';
import { runOrganiser } from '../organiser/cli';
import { trackerKey } from '../organiser/trackerKey';
import type { DemoAccount, DemoCredentials } from '../seed/demo';
import { startTestServer, type TestServer } from '../testing';
import { describeOnSqlite } from '../store/sqliteCases';
import { DEFAULT_TRACKER_LIMIT } from './routes';

// Trackers as they are: a backlog after a tunnel, clocks a little off, zone-less times and
// "unknown" readings, on the tracker address's own clock, which the tests move.

let t: TestServer;
let demo: DemoCredentials;
/**
 * Date.UTC counts months from 0, so this is 2027-06-12T09:00:00Z. Move it only forward: a fix
 * older than the stored one is answered but not applied.
 */
let clock = Date.UTC(2027, 5, 12, 9, 0, 0);
const OFFLINE_AFTER_MS = 5 * 60_000;

beforeAll(async () => {
  // The server gets a function, not a number, so each later change of `clock` takes effect while
  // it runs.
  t = await startTestServer({ trackerClock: () => clock, trackerOfflineAfterMs: OFFLINE_AFTER_MS });
  demo = t.server.demo as DemoCredentials;
});

afterAll(async () => {
  // If startup failed there is nothing to close, and an error thrown here would only add noise to
  // the real one.
  await t?.close();
});

const keyOf = async (member: DemoAccount) => (await trackerKey(t.server.db, member.username, true)).key;

const send = async (fields: Record<string, string>, headers: Record<string, string> = {}) => {
  const res = await fetch(`${t.server.url}/tracker/?${new URLSearchParams(fields)}`, { headers });
  return {
    status: res.status,
    body: (await res.json()) as Record<string, unknown>,
    retryAfter: res.headers.get('retry-after'),
  };
};

const sendJson = async (body: unknown) => {
  const res = await fetch(`${t.server.url}/tracker/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
};

/**
 * The inner join yields no row for a member without a `trackers` row, so get the member's key and
 * send a fix before calling this.
 */
const stored = (member: DemoAccount) =>
  sqliteOf(t.server.db)
    .prepare(
      'SELECT u.lat, u.loc_timestamp, k.speed, k.bearing, k.altitude, k.accuracy, k.battery FROM users u JOIN trackers k ON k.user_id = u.id WHERE u.id = ?',
    )
    .get(member.id) as Record<string, number | null>;

describeOnSqlite('a tracker back in coverage', () => {
  it('sends a backlog of 120 fixes at once and meets no 429; a flood stores at most 150 and then one a second', async () => {
    // The counts below rest on these two numbers: 150 minus the backlog of 120 leaves 30. If the
    // default changes, this line fails first and says why.
    expect(DEFAULT_TRACKER_LIMIT).toEqual({ capacity: 150, perSecond: 1 });
    const member = demo.members[6];
    const key = await keyOf(member);
    // eight minutes in a tunnel at a 4 s interval, sent one after another with the clock standing
    const first = clock - 120 * 4000;
    const statuses = [];
    for (let i = 0; i < 120; i += 1)
      statuses.push(
        (
          await send({
            id: key,
            lat: String(50 + i / 10_000),
            lon: '17',
            timestamp: String(first + i * 4000),
          })
        ).status,
      );
    expect(statuses.filter((s) => s !== 200)).toEqual([]);
    // The last of the 120 fixes has i = 119, which is 4 seconds before the standing clock.
    expect(stored(member).loc_timestamp).toBe(first + 119 * 4000);

    // a late copy of the backlog's answer lost on the way is free
    const copy = await send({ id: key, lat: '50', lon: '17', timestamp: String(first) });
    // Had this copy used up a place in the limit, only 29 of the flood below would be accepted
    // instead of 30.
    expect(copy).toMatchObject({ status: 200, body: { applied: false } });

    const flood = [];
    for (let i = 0; i < 35; i += 1) flood.push(await send({ id: key, lat: '50.1', lon: '17.1' }));
    // 30 left of the 150, then refused
    expect(flood.slice(0, 30).map((a) => a.status)).toEqual(Array(30).fill(200));
    // At one fix a second the next place is free after one second, hence the Retry-After of 1.
    expect(flood.slice(30).map((a) => [a.status, a.retryAfter])).toEqual(Array(5).fill([429, '1']));
    // an older fix while the bucket is empty is still answered, not counted
    expect((await send({ id: key, lat: '50', lon: '17', timestamp: String(first) })).status).toBe(200);
    clock += 1000;
    expect((await send({ id: key, lat: '50.2', lon: '17.2' })).status).toBe(200);
    // The second that passed freed exactly one place and the line before took it; the clock has
    // not moved since.
    expect((await send({ id: key, lat: '50.2', lon: '17.2' })).status).toBe(429);
  });
});

describeOnSqlite('times and readings', () => {
  it('reads a time without a zone as UTC, with the server in New York', async () => {
    // The zone is given to a child process from its start, so this process and its server keep
    // their own.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      [require.resolve('tsx/cli'), path.join(__dirname, 'testing', 'zonelessFix.ts')],
      { env: { ...process.env, TZ: 'America/New_York' } },
    );
    // Only the last line of the output is parsed, so anything printed before it does no harm.
    const seen = JSON.parse(stdout.trim().split('\n').pop() as string) as Record<string, unknown>;
    expect(seen).toEqual({
      // the server's zone really was New York: a reading in local time would be 4 hours off
      offsetMinutes: 240,
      sent: '2027-06-12T08:59:30',
      status: 200,
      answer: { applied: true },
      stored: seen.utc,
      utc: Date.UTC(2027, 5, 12, 8, 59, 30),
    });
  }, 30_000);

  // In `readFix` a nested battery level of -1 becomes -100 percent and a speed of -1 becomes -3.6
  // km/h, both below their ranges. An altitude of -1 lies inside its range of -1000 to 20000 and
  // is dropped only by the explicit check for -1.
  it.each([
    [
      'the nested JSON of tracker apps',
      (key: string) =>
        sendJson({
          device_id: key,
          location: {
            timestamp: new Date(clock).toISOString(),
            coords: { latitude: 51.5, longitude: 17.5, speed: -1, heading: -1, altitude: -1, accuracy: -1 },
            battery: { level: -1, is_charging: false },
          },
        }),
    ],
    [
      'query parameters',
      (key: string) =>
        send({
          id: key,
          lat: '51.5',
          lon: '17.5',
          speed: '-1',
          bearing: '400',
          altitude: '-1',
          accuracy: '-3',
          batt: '140',
        }),
    ],
  ])(
    'stores -1 and out-of-range readings of %s as missing, and the position as sent',
    async (_name, post) => {
      const member = demo.members[8];
      const key = await keyOf(member);
      // Both rows use the same member, so the clock moves on to make the second fix newer than the
      // first. The rows read `clock` when called, after this step.
      clock += 1000;
      expect((await post(key)).status).toBe(200);
      expect(stored(member)).toMatchObject({
        lat: 51.5,
        speed: null,
        bearing: null,
        altitude: null,
        accuracy: null,
        battery: null,
      });
    },
  );
});

describe('wrong keys', () => {
  it('are limited per address: 20 a minute are told the key is wrong, then 429 with Retry-After', async () => {
    const answers = [];
    // Every request uses a different wrong key, so only a limit counted per address can stop them.
    for (let i = 0; i < 22; i += 1) answers.push(await send({ id: `wrong-${i}`, lat: '51', lon: '17' }));
    expect(answers.slice(0, 20).map((a) => a.status)).toEqual(Array(20).fill(401));
    // Twenty a minute is one every 3 seconds, which is the wait the refusal names.
    expect(answers.slice(20).map((a) => [a.status, a.retryAfter])).toEqual(Array(2).fill([429, '3']));
    // a right key from the same address still goes through
    clock += 1000;
    // One second is less than the 3 that were asked for, so this passes because the key is right
    // and not because the limit has recovered.
    expect((await send({ id: await keyOf(demo.members[9]), lat: '51', lon: '17' })).status).toBe(200);
    // and after a minute the address may be wrong again
    clock += 60_000;
    expect((await send({ id: 'wrong-again', lat: '51', lon: '17' })).status).toBe(401);
  });
});

describe("the organiser's status", () => {
  it("shows each tracker's last contact, battery and online state, then the members without a key", async () => {
    const [member] = demo.members;
    const key = await keyOf(member);
    clock += 1000;
    await send({ id: key, lat: '51.1', lon: '17.1', batt: '64' });
    const status = (at: number) =>
      runOrganiser(t.server.db, t.dataDir, ['status'], {
        trackerAddress: 'http://127.0.0.1:8000/tracker/',
        offlineAfterMs: OFFLINE_AFTER_MS,
        // The status is computed for a given moment, so the test can look ahead without moving the
        // server's clock.
        now: () => at,
      });
    // The closing bracket keeps a username that is the beginning of a longer one from matching the
    // longer one's line.
    const name = `${member.username})`;
    const soon = await status(clock + 90_000);
    const line = soon.find((l) => l.includes(name)) as string;
    expect(line).toContain(`last contact ${new Date(clock).toISOString()} (90 s ago), battery 64 %, online`);
    const later = await status(clock + OFFLINE_AFTER_MS + 1000);
    // This is 301 seconds after the contact, one more than the 300 allowed, and is shown as whole
    // minutes.
    expect(later.find((l) => l.includes(name))).toMatch(/\(5 min ago\), battery 64 %, offline$/);
    expect(later[0]).toMatch(/^trackers: \d+ keys, \d+ online/);
    // the demo's guests and first members have no key
    expect(later[later.length - 1]).toMatch(/^members without a tracker key \(\d+\): .*demo\.all/);
  });
});
