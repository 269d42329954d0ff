/*
 * Drives real servers over HTTP to prove that a list's ETag moves when its text does, and that a
 * matching tag saves the body. A snapshot of all lists is read before and after a change, and the
 * two are compared by tag and by text. The first suite runs its changes in order against one
 * server and one database, so later rows build on what earlier ones wrote. The second starts two
 * servers on one database and one Redis, writes through one and watches the other. Its last test
 * stops Redis, so it depends on the earlier test being done with it.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { connectRedisCluster, type Cluster } from './cluster/redis';
import { redisInstalled, startTestRedis, type TestRedis } from '../scripts/testRedis';
import type { DB } from './store/db';
import { LIST_NAMES, type ListName } from './store/listVersionsSchema';
import type { DemoCredentials } from './seed/demo';
import { startEventServer, type EventServer } from './server';
import { startTestServer, testDatabase, type TestServer } from './testing';
import { setPosition } from './members/repo';

// The lists members read are answered from a kept text per version: its tag must change
// with what the list shows, and with nothing else, whoever made the change.

const ROUTES: Record<ListName, string> = {
  members: '/vlx_v2/users/',
  teams: '/vlx_v2/teams/',
  stages: '/vlx_v2/stages/',
  routes: '/vlx_v2/routes/',
  alerts: '/vlx_v2/alerts/',
  event: '/vlx_v2/event_status/',
};

interface Seen {
  etag: string;
  text: string;
}

/**
 * Goes through fetch, which undoes any content encoding, so `text` is the plain JSON however it
 * was sent. Extra headers are spread last and could replace the Authorization header. A 304 gives
 * an empty `text`.
 */
async function read(base: string, route: string, token: string, headers: Record<string, string> = {}) {
  const res = await fetch(`${base}${route}`, { headers: { Authorization: `JWT ${token}`, ...headers } });
  return { status: res.status, etag: res.headers.get('etag'), text: await res.text() };
}

/**
 * The lists are read one after another, not as one snapshot, so nothing may be writing while this
 * runs or the result mixes two states.
 */
async function seeAll(base: string, token: string): Promise<Record<ListName, Seen>> {
  const seen = {} as Record<ListName, Seen>;
  for (const name of LIST_NAMES) {
    const res = await read(base, ROUTES[name], token);
    expect(res.status).toBe(200);
    expect(res.etag).toMatch(/^W\/"[\w-]+"$/);
    // The cast holds because `toMatch` above fails on a null tag.
    seen[name] = { etag: res.etag as string, text: res.text };
  }
  return seen;
}

/** The lists whose tag moved; a tag moves exactly when the text does. */
function moved(before: Record<ListName, Seen>, after: Record<ListName, Seen>): ListName[] {
  // The result follows the order of LIST_NAMES, and callers compare it with `toEqual`, which minds
  // order: the expected lists must be written in that order too.
  return LIST_NAMES.filter((name) => {
    const tagMoved = before[name].etag !== after[name].etag;
    // Checks both directions: a tag that moved over equal text fails, and so does new text under
    // an old tag. The name stands on both sides only so that a failure shows which list it was.
    expect([name, tagMoved]).toEqual([name, before[name].text !== after[name].text]);
    return tagMoved;
  });
}

/**
 * May resolve to an API answer with a status or to whatever a database write returns; the test
 * looks at the status only when there is one.
 */
type Change = (ctx: {
  db: DB;
  api: TestServer['api'];
  token: string;
  demo: DemoCredentials;
}) => Promise<unknown>;

// Each change, and the lists it shows in. REST writes and writes straight to the database
// (as the organiser's commands make them) alike.
const CHANGES: [what: string, change: Change, lists: ListName[]][] = [
  ['a car moves', ({ db, demo }) => setPosition(db, demo.members[0].id, 51.2, 17.1, Date.now()), []],
  [
    'an alert is posted',
    ({ api, token }) =>
      api('POST', '/vlx_v2/alerts/', { token, body: { alert_type: 'radar', lat: 51.1, lng: 17 } }),
    ['alerts'],
  ],
  [
    'a member renames themselves',
    ({ api, token, demo }) =>
      api('PATCH', `/vlx_v2/users/${demo.all.id}.json`, { token, body: { first_name: 'Renamed' } }),
    // They posted an alert just now, which shows their name.
    ['members', 'alerts'],
  ],
  [
    'the same name saved again',
    ({ api, token, demo }) =>
      api('PATCH', `/vlx_v2/users/${demo.all.id}.json`, { token, body: { first_name: 'Renamed' } }),
    [],
  ],
  [
    'a team leader is renamed in the database',
    ({ db }) =>
      db
        .updateTable('users')
        .set({ last_name: 'Leads' })
        .where('id', '=', db.selectFrom('teams').select('leader_id').where('id', '=', 1))
        .execute(),
    // The demo's first leader posted one of its alerts.
    ['members', 'teams', 'alerts'],
  ],
  [
    'the event status is set',
    ({ api, token }) => api('POST', '/vlx_v2/control/event_status/', { token, body: { status: 'finished' } }),
    ['event'],
  ],
  [
    'another stage is made active',
    async ({ db, api, token }) => {
      // Any inactive stage will do, since activating the one already active would change nothing.
      // Without one this throws, and the row fails here instead of at the tag comparison.
      const stage = await db
        .selectFrom('stages')
        .select('id')
        .where('active', '=', 0)
        .executeTakeFirstOrThrow();
      return api('POST', '/vlx_v2/control/active_stage/', { token, body: { stage_id: stage.id } });
    },
    ['stages'],
  ],
  [
    'a route is renamed in the database',
    ({ db }) => db.updateTable('routes').set({ title: 'Along the river' }).where('id', '=', 1).execute(),
    ['routes'],
  ],
  [
    'a route is deleted in the database',
    ({ db }) => db.deleteFrom('routes').where('id', '=', 1).execute(),
    ['stages', 'routes'],
  ],
  [
    'a team is renamed in the database',
    ({ db }) => db.updateTable('teams').set({ title: 'Renamed team' }).where('id', '=', 1).execute(),
    ['members', 'teams'],
  ],
  [
    "a member's password is changed in the database",
    ({ db, demo }) =>
      db.updateTable('users').set({ password_hash: 'x' }).where('id', '=', demo.none.id).execute(),
    [],
  ],
];

// One server serves the whole suite, so the rows of CHANGES cannot be reordered or run singly at
// will. Saving the same name again moves no tag only because the row before it set that name, and
// the rename shows in the alerts only because an alert was posted first.
describe('kept list answers, one process', () => {
  let t: TestServer;
  let demo: DemoCredentials;
  let token: string;

  beforeAll(async () => {
    t = await startTestServer();
    demo = t.server.demo as DemoCredentials;
    token = await t.login(demo.all);
  });
  afterAll(() => t.close());

  test.each(CHANGES)('%s: the tags of exactly the lists it shows in change', async (_what, change, lists) => {
    // Besides giving the baseline, this makes the server build and keep each list, so the read
    // after the change meets a kept answer that has to be replaced or confirmed.
    const before = await seeAll(t.server.url, token);
    const answer = await change({ db: t.server.db, api: t.api, token, demo });
    if (answer && typeof answer === 'object' && 'status' in answer) expect(answer.status).toBeLessThan(300);
    expect(moved(before, await seeAll(t.server.url, token))).toEqual(lists);
  });

  test('a request with the current tag is answered 304 without a body, once its credential is good', async () => {
    for (const name of LIST_NAMES) {
      const first = await read(t.server.url, ROUTES[name], token);
      const again = await read(t.server.url, ROUTES[name], token, { 'If-None-Match': first.etag as string });
      // The 304 still carries the tag, so the client can go on using it for its next request.
      expect([name, again.status, again.text, again.etag]).toEqual([name, 304, '', first.etag]);
      // An old tag, or one among others, as caches send them.
      const stale = await read(t.server.url, ROUTES[name], token, { 'If-None-Match': 'W/"old"' });
      expect([name, stale.status, stale.text]).toEqual([name, 200, first.text]);
      // The current tag comes second here, so a comparison of the header as one string, or with
      // its first tag only, would fail.
      const listed = await read(t.server.url, ROUTES[name], token, {
        'If-None-Match': `W/"old", ${first.etag as string}`,
      });
      expect([name, listed.status]).toEqual([name, 304]);
    }
    const members = await read(t.server.url, ROUTES.members, token);
    const tag = { 'If-None-Match': members.etag as string };
    // The tag sent is the current one, so a server comparing tags before credentials would answer
    // 304 here and tell a stranger that the list is unchanged.
    expect((await read(t.server.url, ROUTES.members, 'not-a-token', tag)).status).toBe(401);
    expect((await read(t.server.url, ROUTES.members, t.server.guestToken, tag)).status).toBe(403);
  });

  test.each([
    ['br', 'br', zlib.brotliDecompressSync],
    ['gzip, deflate', 'gzip', zlib.gunzipSync],
    ['gzip;q=0, br;q=0', undefined, (b: Buffer) => b],
    [undefined, undefined, (b: Buffer) => b],
  ] as const)('Accept-Encoding %s is answered in %s', async (accept, encoding, decode) => {
    const plain = await read(t.server.url, ROUTES.members, token);
    // Uses `http.get` because fetch sends an Accept-Encoding of its own and decodes the body; here
    // the header is exactly what the row says, or absent, and the bytes arrive as sent.
    const raw = await new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      const headers: Record<string, string> = { Authorization: `JWT ${token}` };
      if (accept) headers['Accept-Encoding'] = accept;
      http
        .get(`${t.server.url}${ROUTES.members}`, { headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
        })
        .on('error', reject);
    });
    // For 'gzip;q=0, br;q=0', `chooseEncoding` skips both tokens and returns null, so no
    // Content-Encoding is expected, just as when the header is absent.
    expect(raw.headers['content-encoding']).toBe(encoding);
    // The tag is made from the JSON before compression, so each encoding has to carry the same
    // one.
    expect(raw.headers.etag).toBe(plain.etag);
    expect(decode(raw.body).toString('utf8')).toBe(plain.text);
    // Needs a members list of at least 1024 bytes: below that `encoded` gives null and nothing is
    // compressed.
    if (encoding) expect(raw.body.length).toBeLessThan(plain.text.length / 2);
  });
});

// Two processes on one database, announcing through Redis; the database is looked at
// only every minute, so what arrives sooner came by the announcement.
const describeRedis = redisInstalled() ? describe : describe.skip;

describeRedis('kept list answers, two processes behind Redis', () => {
  let redis: TestRedis;
  let database: Awaited<ReturnType<typeof testDatabase>>;
  let dataDir: string;
  // Filled in step with `servers`: clusters[1] belongs to servers[1], which the last test relies
  // on.
  const clusters: Cluster[] = [];
  const servers: EventServer[] = [];
  let token: string;
  let demo: DemoCredentials;

  beforeAll(async () => {
    redis = await startTestRedis();
    database = await testDatabase();
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'event-lists-'));
    for (let i = 0; i < 2; i++) {
      const cluster = await connectRedisCluster(redis.url, { prefix: 'lists:' });
      clusters.push(cluster);
      servers.push(
        await startEventServer({
          dataDir,
          databaseUrl: database.url,
          port: 0,
          wsPort: 0,
          simulateEveryMs: 0,
          noticePollMs: 60_000,
          // As behind nginx: the links in the lists name the one address of all processes.
          publicUrl: 'http://rally.test',
          cluster,
        }),
      );
    }
    // The credentials and the token come from the first server but are used on both, so a token
    // issued by one process must be accepted by the other.
    demo = servers[0].demo as DemoCredentials;
    const res = await fetch(`${servers[0].url}/auth/api-token-auth/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: demo.all.username, password: demo.all.password }),
    });
    token = ((await res.json()) as { token: string }).token;
  });

  // Closes the servers before the clusters they use, and Redis and the database after both. The
  // optional calls let the cleanup finish when the setup failed before those were assigned.
  afterAll(async () => {
    for (const server of servers) await server.close();
    for (const cluster of clusters) await cluster.close();
    await redis?.stop();
    await database?.drop();
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });

  /** Reads `name` from `base` until its tag is not `old` (a ceiling of 5 s). */
  async function tagAfter(base: string, name: ListName, old: string): Promise<string> {
    // On running out of time the old tag is returned, not thrown, so the caller has to assert that
    // it changed.
    const until = Date.now() + 5000;
    for (;;) {
      const { etag } = await read(base, ROUTES[name], token);
      if (etag !== old || Date.now() > until) return etag as string;
      await new Promise((r) => setTimeout(r, 20));
    }
  }

  test("a write in one process changes the other's tags of what it shows in, and only those", async () => {
    const [a, b] = servers;
    // Read from the process that does not write, so that it holds kept answers which only news
    // from outside can outdate.
    const before = await seeAll(b.url, token);
    const res = await fetch(`${a.url}/vlx_v2/users/${demo.all.id}.json`, {
      method: 'PATCH',
      headers: { Authorization: `JWT ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ last_name: 'Announced' }),
    });
    expect(res.status).toBe(200);
    // The 5 s ceiling lies far below the 60 s database poll, so a new tag within it cannot be owed
    // to that poll.
    const members = await tagAfter(b.url, 'members', before.members.etag);
    expect(members).not.toBe(before.members.etag);
    const after = await seeAll(b.url, token);
    expect(after.members.text).toContain('Announced');
    // Only the members list moves here, unlike the rename in CHANGES, because in this database the
    // member has posted no alert that would show the name.
    expect(moved(before, after)).toEqual(['members']);
    // Both processes now give the same tag, and either takes the other's.
    const fromA = await read(a.url, ROUTES.members, token, { 'If-None-Match': members });
    // Tags are hashes of the JSON text, so they agree only while both processes write identical
    // text, links included; hence the shared `publicUrl`.
    expect(fromA.status).toBe(304);
  });

  test('while Redis is away, a write straight to the database shows at once', async () => {
    const [, b] = servers;
    const before = await read(b.url, ROUTES.routes, token);
    await redis.stop();
    const until = Date.now() + 5000;
    // Waits until the second process has noticed the loss. Writing sooner would test the moment of
    // disconnection, when it may still count on announcements. `online` is optional, and without
    // it the loop ends at once and the check below fails.
    while (clusters[1].online?.() && Date.now() < until) await new Promise((r) => setTimeout(r, 20));
    expect(clusters[1].online?.()).toBe(false);
    await b.db.updateTable('routes').set({ title: 'While Redis was away' }).where('id', '=', 2).execute();
    // A single read without `tagAfter`: the very first answer after the write must already be the
    // new one.
    const after = await read(b.url, ROUTES.routes, token);
    expect(after.etag).not.toBe(before.etag);
    expect(after.text).toContain('While Redis was away');
    // Back, so that the processes' connections close as they would.
    redis = await startTestRedis(Number(new URL(redis.url).port));
  });
});
