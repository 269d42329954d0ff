/*
 * Starts a whole local cluster once and checks that its processes behave as one server: alerts,
 * chat texts, throttles, sign-outs and connection limits must hold whichever process a request
 * reaches. Most tests talk to chosen processes by their own ports, so that the spread is known,
 * and use the nginx addresses where the front itself matters. The cluster is shared and the order
 * counts: throttles stay used up, one test reads errors that earlier Redis failures caused, and
 * the last two kill event processes for good. For that reason the tests take different demo
 * members wherever a limit could carry over.
 */
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import WebSocket from 'ws';

import { socketPathForm } from './auth/tokens';
import { connect, emitAck, knock, mediaBytes, type Client } from './chat/testWorld';
import { DATABASE_FILE } from './store/db';
import {
  clusterInstalled,
  startLocalCluster,
  type LocalCluster,
  type ServerProcess,
} from '../scripts/localCluster';
import { readCredentials, type DemoAccount, type DemoCredentials } from './seed/demo';
import { GUEST_TOKEN_FILE } from './server';
import { openLive, type LiveClient } from './testing';

// Three event processes and two chat processes on one Redis and one PostgreSQL, behind nginx.

const installed = clusterInstalled();
// Skipped where PostgreSQL, Redis or nginx is missing; CI installs all three.
const describeCluster = installed ? describe : describe.skip;

/**
 * Given to the servers and used again below to judge the distance between two simulator steps.
 */
const SIMULATE_EVERY_MS = 400;
/**
 * Searched for in the processes' output, like LOST_MARKER; if the servers word these log lines
 * differently, `leaders` finds nobody.
 */
const LEADER_MARKER = 'runs the simulator';
jest.setTimeout(120_000);

/**
 * Stays unset when the cluster's programs are missing, which is why the afterAll hook uses `?.`.
 */
let c: LocalCluster;
let demo: DemoCredentials;
let guest: string;

beforeAll(async () => {
  if (!installed) return;
  c = await startLocalCluster({
    event: 3,
    chat: 2,
    // One worker: its round robin spreads the test's sockets evenly.
    nginxWorkers: 1,
    env: { SIMULATE_EVERY_MS: String(SIMULATE_EVERY_MS), LEAD_LOCK_MS: '1500', ALERTS_PER_MINUTE: '100' },
  });
  // Both files are in the cluster's data folder, so they are read once it has started.
  demo = readCredentials(c.dataDir) as DemoCredentials;
  guest = socketPathForm(fs.readFileSync(path.join(c.dataDir, GUEST_TOKEN_FILE), 'utf8').trim());
}, 120_000);

afterAll(() => c?.stop());

const restOf = (p: ServerProcess) => `http://127.0.0.1:${p.port}`;
/**
 * Ends in a slash because the path form of a token is appended directly.
 */
const liveOf = (p: ServerProcess) => `ws://127.0.0.1:${p.wsPort}/vlx_v2/map/`;
const chatOf = (p: ServerProcess) => `http://127.0.0.1:${p.port}`;
/**
 * A process ended by a signal has a null exitCode and only its signalCode set, so both are needed
 * to notice a SIGKILL.
 */
const alive = (p: ServerProcess) => p.child.exitCode === null && p.child.signalCode === null;
const LOST_MARKER = 'no longer leads';
// Leadership moves while Redis is away: a leader is one whose last word on it was taking it.
const leaders = () =>
  c.events.filter(
    (p) => alive(p) && p.output().lastIndexOf(LEADER_MARKER) > p.output().lastIndexOf(LOST_MARKER),
  );

/**
 * Does not throw on an error status; callers check it. The answer is parsed as JSON in every case,
 * so a route without a JSON body cannot be called through this.
 */
async function api<T>(base: string, method: string, route: string, token?: string, body?: unknown) {
  const res = await fetch(`${base}${route}`, {
    method,
    headers: {
      ...(token ? { Authorization: `JWT ${token}` } : {}),
      ...(body ? { 'Content-Type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: res.status, headers: res.headers, body: (await res.json()) as T };
}

/**
 * The password can be replaced, so that the throttle tests can fail a sign-in on purpose.
 */
async function login(base: string, account: DemoAccount, password = account.password) {
  return api<{ token: string }>(base, 'POST', '/auth/api-token-auth/', undefined, {
    username: account.username,
    password,
  });
}

/**
 * Throws on a failed sign-in, so a test stops there and not later with an undefined token.
 */
async function token(account: DemoAccount): Promise<string> {
  const res = await login(c.restUrl, account);
  if (res.status !== 200) throw new Error(`sign-in of ${account.username}: ${res.status}`);
  return res.body.token;
}

const postAlert = (base: string, tok: string) =>
  api<{ id: number }>(base, 'POST', '/vlx_v2/alerts/', tok, {
    alert_type: 'radar',
    altitude: 100,
    lat: 51.1,
    lng: 17.0,
  });

type Entry = { id: number; lat: number; lng: number; loc_timestamp: string };
/**
 * The latest position time in a frame serves as the time of its simulator step. An empty list
 * gives -Infinity, which is later than nothing, so such a frame is never counted as new.
 */
const newest = (frame: Record<string, unknown>) =>
  Math.max(...(frame.users_on_map as Entry[]).map((e) => Date.parse(e.loc_timestamp)));

/** Deliveries made after `after` (Unix ms), waiting for them. */
async function deliveriesAfter(live: LiveClient, after: number, count: number) {
  // The 20 s apply to each frame, not to the whole wait. Older frames, such as the positions a
  // socket opens with, are read and dropped.
  const frames: Record<string, unknown>[] = [];
  while (frames.length < count) {
    const frame = await live.next('users_on_map_delivery', 20_000);
    if (newest(frame) > after) frames.push(frame);
  }
  return frames;
}

/** A live socket that opens again 200 ms after each drop, as the app's does. */
function reconnecting(url: string) {
  // Collected across reconnects, so a test can look for a frame whichever connection brought it.
  const frames: Record<string, unknown>[] = [];
  const state = { drops: 0, open: false, stopped: false, ws: null as WebSocket | null };
  // Checks of the waits in progress, run again after each open, message and drop, so `until` needs
  // no polling.
  const waiters = new Set<() => void>();
  const open = () => {
    const ws = new WebSocket(url);
    state.ws = ws;
    ws.on('open', () => {
      state.open = true;
      waiters.forEach((w) => w());
    });
    ws.on('message', (data) => {
      frames.push(JSON.parse(String(data)) as Record<string, unknown>);
      waiters.forEach((w) => w());
    });
    // An error event without a listener would be thrown and end the test run. The close event that
    // follows does the reconnecting.
    ws.on('error', () => {});
    ws.on('close', () => {
      state.open = false;
      // Tells the test's own close from a drop: it is neither counted nor followed by a new
      // connection.
      if (state.stopped) return;
      state.drops++;
      waiters.forEach((w) => w());
      setTimeout(open, 200);
    });
  };
  open();
  const until = (test: () => boolean, what: string) =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`${what}: not within 20 s`)), 20_000);
      timer.unref();
      const check = () => {
        if (!test()) return;
        clearTimeout(timer);
        waiters.delete(check);
        resolve();
      };
      // Registered and then run once at once, because the condition may hold already and no
      // further event might come.
      waiters.add(check);
      check();
    });
  return {
    state,
    frames,
    until,
    close() {
      // Set before closing, since the close handler reads it.
      state.stopped = true;
      state.ws?.close();
    },
  };
}

/** Polls `test` every 200 ms until it holds; fails after `ceilingMs`. */
async function eventually(what: string, test: () => Promise<boolean>, ceilingMs = 30_000): Promise<void> {
  const until = Date.now() + ceilingMs;
  // A test that throws counts as not yet true, so a refused connection just means another try. The
  // deadline is looked at between tries and does not cut one short.
  while (!(await test().catch(() => false))) {
    if (Date.now() > until) throw new Error(`${what}: not within ${ceilingMs} ms`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

const readiness = async (base: string) => {
  // A 503 is a normal result here: its body names what is failing.
  const res = await fetch(`${base}/readyz`);
  return { status: res.status, body: (await res.json()) as { failing?: string[] } };
};
const everyProcess = () => [...c.events, ...c.chats];
/**
 * Asks each process directly, as the answer of the front would speak for just one of them. A
 * process that cannot be reached rejects, which `eventually` takes as not ready.
 */
const allReady = async () =>
  (await Promise.all(everyProcess().map((p) => readiness(restOf(p))))).every((r) => r.status === 200);

/** Sums the samples of one metric (every label) in a Prometheus text answer. */
function metricSum(text: string, name: string): number {
  // The space or brace after the name keeps out longer names with the same beginning. The value is
  // what follows the last space: samples of 2 and 3 under two labels give 5, and a metric that is
  // absent gives 0.
  return text
    .split('\n')
    .filter((l) => l.startsWith(`${name} `) || l.startsWith(`${name}{`))
    .reduce((sum, l) => sum + Number(l.slice(l.lastIndexOf(' ') + 1)), 0);
}
const scrape = async (p: ServerProcess) => (await fetch(`${restOf(p)}/metrics`)).text();

/** Sends a text and says how it was answered: "ok", or the chat:error's code. */
async function sendText(client: Client, to: number | 'group', data: string): Promise<string> {
  // Remembered before sending, because the error may arrive before or after the acknowledgement.
  // Index `errors` is the first one since; if it is not there yet, the next one is awaited.
  const errors = client.received['chat:error'].length;
  const ack = await emitAck(client, 'chat:new_message', { to, data, type: 'text' });
  if (ack.ok) return 'ok';
  const error = client.received['chat:error'][errors] ?? (await client.next('chat:error'));
  return error.code ?? 'error';
}

describeCluster('a cluster behind nginx', () => {
  test('an alert posted through one process reaches the live sockets and the lists of every other', async () => {
    const tok = await token(demo.all);
    // One socket on each event process, opened before the alert is posted, so that no notice can
    // be missed.
    const sockets = await Promise.all(c.events.map((p) => openLive(liveOf(p) + socketPathForm(tok))));
    try {
      const posted = await postAlert(restOf(c.events[0]), tok);
      expect(posted.status).toBe(201);
      for (const socket of sockets) await socket.next('alert_data_change_notification', 10_000);
      // The process that took the post is left out: the others show that the list does not come
      // from one process's memory.
      for (const p of c.events.slice(1)) {
        const list = await api<{ id: number }[]>(restOf(p), 'GET', '/vlx_v2/alerts/', tok);
        expect(list.body.map((a) => a.id)).toContain(posted.body.id);
      }
      // Kept in the one PostgreSQL database, with no SQLite file of any process beside it.
      const store = new pg.Client({ connectionString: c.databaseUrl });
      await store.connect();
      const stored = await store.query('SELECT id FROM alerts WHERE id = $1', [posted.body.id]);
      await store.end();
      expect(stored.rows).toHaveLength(1);
      expect(fs.existsSync(path.join(c.dataDir, DATABASE_FILE))).toBe(false);
    } finally {
      sockets.forEach((s) => s.close());
    }
  });

  test('a chat text from a member on one chat process reaches a member on the other once', async () => {
    const [a, b, d] = demo.members;
    const [ta, tb, td] = await Promise.all([token(a), token(b), token(d)]);
    const me = await api<{ id: number }>(c.restUrl, 'GET', '/auth/whoami', tb);
    const sender = await connect(chatOf(c.chats[0]), ta);
    // Connected to the other chat process than the sender, so each text has to cross between the
    // two.
    const receiver = await connect(chatOf(c.chats[1]), tb);
    // The third, through nginx, sees the group.
    const watcher = await connect(c.chatUrl, td);
    try {
      expect(
        await emitAck(sender, 'chat:new_message', { to: me.body.id, data: 'first', type: 'text' }),
      ).toMatchObject({ ok: true });
      expect((await receiver.next('chat:message')).data).toBe('first');
      expect(
        await emitAck(sender, 'chat:new_message', { to: me.body.id, data: 'second', type: 'text' }),
      ).toMatchObject({ ok: true });
      // Had the first come twice, the second would be its copy.
      expect((await receiver.next('chat:message')).data).toBe('second');

      expect(
        await emitAck(sender, 'chat:new_message', { to: 'group', data: 'to all', type: 'text' }),
      ).toMatchObject({ ok: true });
      expect((await watcher.next('chat:message')).data).toBe('to all');
      // The receiver is part of the group too, and has to get the text next in order after the two
      // private ones.
      expect((await receiver.next('chat:message')).data).toBe('to all');
    } finally {
      [sender, receiver, watcher].forEach((client) => client.close());
    }
  });

  test('the simulator runs in one process and every process sends its deliveries', async () => {
    // Counted over all event processes: none would mean that nothing moves, two that both do.
    expect(leaders()).toHaveLength(1);
    const sockets = await Promise.all(c.events.map((p) => openLive(liveOf(p) + guest)));
    try {
      // Cuts off the frames each socket opens with, so that the five collected are all newly made.
      const since = Date.now();
      const seen = await Promise.all(sockets.map((s) => deliveriesAfter(s, since, 5)));
      for (const frames of seen) {
        const times = frames.map(newest);
        // One step per interval: a second simulator would put steps closer together.
        for (let i = 1; i < times.length; i++)
          expect(times[i] - times[i - 1]).toBeGreaterThanOrEqual(SIMULATE_EVERY_MS / 2);
        // And the markers move from one delivery to the next.
        expect(
          new Set(frames.map((f) => JSON.stringify((f.users_on_map as Entry[]).map((e) => [e.lat, e.lng]))))
            .size,
        ).toBe(frames.length);
      }
      // The same deliveries everywhere: where two sockets saw a step, they saw the same frame.
      const byStep = new Map(seen[0].map((f) => [newest(f), JSON.stringify(f)]));
      for (const frames of seen.slice(1)) {
        // The sockets may have started a step apart, so only shared steps are compared. At least
        // one must be shared, or the comparison would pass without checking anything.
        const common = frames.filter((f) => byStep.has(newest(f)));
        expect(common.length).toBeGreaterThan(0);
        for (const f of common) expect(JSON.stringify(f)).toBe(byStep.get(newest(f)));
      }
    } finally {
      sockets.forEach((s) => s.close());
    }
  });

  test('six wrong passwords spread over the three processes trip the throttle as six to one would', async () => {
    const account = demo.members[3];
    const statuses: number[] = [];
    // Straight to each process in turn, so the spread is certain.
    for (let i = 0; i < 6; i++)
      statuses.push((await login(restOf(c.events[i % 3]), account, 'wrong')).status);
    expect(statuses).toEqual([401, 401, 401, 401, 401, 429]);
    // Even the right password is refused now. This member stays throttled, so no later test signs
    // in with it.
    expect((await login(restOf(c.events[1]), account)).status).toBe(429);
  });

  test('a caller going straight to a process cannot claim another address: the throttle counts it as itself', async () => {
    const account = demo.members[2];
    // Each attempt names a different forwarded address. If the processes believed the header, the
    // six would look like six callers.
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) {
      const res = await fetch(`${restOf(c.events[i % 3])}/auth/api-token-auth/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': `203.0.113.${i + 1}` },
        body: JSON.stringify({ username: account.username, password: 'wrong' }),
      });
      statuses.push(res.status);
    }
    expect(statuses).toEqual([401, 401, 401, 401, 401, 429]);
  });

  test('a sign-out on one process closes the live and chat sockets of that token on the others', async () => {
    // The sign-out ends this token, so it belongs to a member that no other test uses.
    const tok = await token(demo.members[4]);
    const live = await openLive(liveOf(c.events[2]) + socketPathForm(tok));
    const chat = await connect(chatOf(c.chats[1]), tok);
    // Listening starts before the sign-out, as the close event comes once and could otherwise be
    // missed.
    const closed = new Promise<number>((resolve) => live.ws.once('close', (code) => resolve(code)));
    // Three processes take part: the sign-out goes to the first event process, the live socket is
    // on the third and the chat socket on a chat process.
    expect((await api(restOf(c.events[0]), 'POST', '/auth/logout/', tok)).status).toBe(200);
    expect(await closed).toBe(4001);
    expect((await chat.next('chat:error')).code).toBe('signed_out');
    chat.close();
  });

  test('a refresh asked again through another process answers the same new token', async () => {
    const tok = await token(demo.members[6]);
    const refresh = (p: ServerProcess) =>
      api<{ token: string }>(restOf(p), 'POST', '/auth/api-token-auth-refresh/', undefined, { token: tok });
    const first = await refresh(c.events[0]);
    expect(first.status).toBe(200);
    // Asks with the old token again, as a client would whose first answer was lost. The second
    // process has to know what the first one gave out.
    const again = await refresh(c.events[1]);
    expect(again.status).toBe(200);
    expect(again.body.token).toBe(first.body.token);
    expect(first.body.token).not.toBe(tok);
  });

  test("a member's sixth chat connection closes the oldest, wherever each one is", async () => {
    const tok = await token(demo.members[5]);
    const clients = [];
    // Connected one after another, so that the oldest is known. Clients 0, 2 and 4 are on the
    // first chat process and 1, 3 and 5 on the second: the sixth arrives on one process and has to
    // close a connection on the other.
    for (let i = 0; i < 6; i++) clients.push(await connect(chatOf(c.chats[i % 2]), tok));
    try {
      expect((await clients[0].next('chat:error')).code).toBe('too_many_connections');
      // The others stay: one of them still gets its answers.
      expect(await emitAck(clients[1], 'chat:seen', 'group')).toMatchObject({ ok: true });
      // None of the five remaining clients may have received any error, which shows that just one
      // connection was closed.
      expect(clients.slice(1).map((cl) => cl.received['chat:error'])).toEqual([[], [], [], [], []]);
    } finally {
      clients.forEach((cl) => cl.close());
    }
  });

  test('Redis killed while members chat, post alerts and sign in: every process answers, and all resumes once it is back', async () => {
    const [a, b] = [demo.members[7], demo.members[8]];
    // Signed in before Redis goes away, since a sign-in without it is answered with a 503, as
    // checked below.
    const [ta, tb, tall] = await Promise.all([token(a), token(b), token(demo.all)]);
    const bId = (await api<{ id: number }>(c.restUrl, 'GET', '/auth/whoami', tb)).body.id;
    const sender = await connect(chatOf(c.chats[0]), ta);
    const receiver = await connect(chatOf(c.chats[1]), tb);
    // Noted before the kill and compared twice later, to show that no process exited over the loss
    // of Redis.
    const running = everyProcess().filter(alive);
    try {
      await c.redis.kill();
      // Two requests to each of the three event processes, six answers in all, each of which must
      // be a 503 that says when to come back.
      const rest = await Promise.all(
        c.events.flatMap((p) => [postAlert(restOf(p), tall), login(restOf(p), demo.members[9])]),
      );
      for (const answer of rest) {
        expect(answer.status).toBe(503);
        expect(answer.headers.get('retry-after')).toBe('5');
      }
      expect(
        await Promise.all([sendText(sender, bId, 'while away'), sendText(sender, 'group', 'all')]),
      ).toEqual(['try_again', 'try_again']);
      // Every other chat event is answered: a page of older messages needs the page bucket.
      const pageErrors = sender.received['chat:error'].length;
      // Waits for the acknowledgement, which must come even though the request fails; the code
      // then tells the client that trying again makes sense.
      expect(await emitAck(sender, 'chat:older', { chat: 'group' })).toMatchObject({ ok: false });
      expect(sender.received['chat:error'][pageErrors]).toMatchObject({
        event: 'chat:older',
        code: 'try_again',
      });
      // A seen mark needs only the database.
      expect(await emitAck(sender, 'chat:seen', 'group')).toMatchObject({ ok: true });
      // A new connection cannot be admitted: it is told to try again, and gets no page.
      const newcomer = await knock(chatOf(c.chats[1]), tb);
      // The outcome alone would not show a page sent before the refusal, so the pages are counted
      // as well.
      expect([newcomer.outcome, newcomer.pages()]).toEqual(['try_again', 0]);
      newcomer.socket.close();
      // The live socket opens with the positions, which come from the database.
      const live = await openLive(liveOf(c.events[2]) + guest);
      expect((await live.next('users_on_map_delivery', 10_000)).command).toBe('users_on_map_delivery');
      live.close();
      // A chat upload needs the upload bucket.
      const form = new FormData();
      form.append('file', new Blob([mediaBytes('jpeg', 64)], { type: 'image/jpeg' }), 'p.jpg');
      form.append('to', 'group');
      form.append('type', 'image');
      const upload = await fetch(`${chatOf(c.chats[0])}/api/chat/messages`, {
        method: 'POST',
        body: form,
        headers: { Authorization: `JWT ${ta}` },
      });
      expect([upload.status, upload.headers.get('retry-after'), (await upload.json()).code]).toEqual([
        503,
        '5',
        'try_again',
      ]);
      // A read that needs no Redis is answered as ever.
      expect((await api(restOf(c.events[1]), 'GET', '/vlx_v2/alerts/', ta)).status).toBe(200);
      // The two checks have to differ: /readyz says that requests should go elsewhere, while
      // /healthz still reports a living process that needs no restart.
      for (const p of everyProcess()) {
        const ready = await readiness(restOf(p));
        expect(ready.status).toBe(503);
        expect(ready.body.failing).toEqual(['redis']);
        expect((await fetch(`${restOf(p)}/healthz`)).status).toBe(200);
      }
      expect(running.filter(alive)).toEqual(running);
    } finally {
      // In a finally block because the tests after this one need Redis even when an expectation
      // here has failed.
      await c.redis.start();
    }
    try {
      await eventually('every process ready again', allReady);
      // The chat's Redis connections come back by themselves: a text goes from one process to the other.
      await eventually('a text delivered across processes', async () => {
        // A refused text just leads to another try. A delivery that stays away makes `next` throw,
        // which `eventually` also takes as not yet, so the text may be sent more than once.
        if ((await sendText(sender, bId, 'back again')) !== 'ok') return false;
        return (await receiver.next('chat:message')).data === 'back again';
      });
      expect((await postAlert(c.restUrl, tall)).status).toBe(201);
      expect(running.filter(alive)).toEqual(running);
    } finally {
      [sender, receiver].forEach((client) => client.close());
    }
  });

  test('Redis frozen for 5 s: the requests made meanwhile are answered before it resumes, and late deliveries are dropped', async () => {
    await eventually('every process ready', allReady);
    const [tok, tall] = await Promise.all([token(demo.members[10]), token(demo.all)]);
    const chat = await connect(chatOf(c.chats[1]), tok);
    // Added up over the living event processes, because the late deliveries may be dropped in any
    // of them.
    const dropped = async () =>
      (await Promise.all(c.events.filter(alive).map(scrape))).reduce(
        (sum, text) => sum + metricSum(text, 'rally_deliveries_dropped_total'),
        0,
      );
    // The simulator is running and its deliveries come through Redis right up to the freeze.
    const live = await openLive(liveOf(c.events[0]) + guest);
    await deliveriesAfter(live, Date.now(), 1);
    live.close();
    // Read before the freeze: the counter only matters as a difference.
    const droppedBefore = await dropped();
    let resumed = false;
    c.redis.pause();
    const resume = setTimeout(() => {
      resumed = true;
      c.redis.resume();
    }, 5000);
    try {
      // `early` is set at the moment the answer arrives, so it tells whether that was before the
      // timer resumed Redis, however long the slowest of the four takes.
      const answered = (work: Promise<unknown>) => work.then((answer) => ({ answer, early: !resumed }));
      const answers = await Promise.all([
        answered(postAlert(restOf(c.events[0]), tall)),
        answered(login(restOf(c.events[1]), demo.members[9])),
        answered(sendText(chat, 'group', 'frozen')),
        answered(readiness(restOf(c.chats[0]))),
      ]);
      expect(answers.map((x) => x.early)).toEqual([true, true, true, true]);
      // Answers with a status are reduced to it; `sendText` gives a plain string, which has no
      // status and therefore stands for itself.
      expect(answers.map((x) => (x.answer as { status?: number }).status ?? x.answer)).toEqual([
        503,
        503,
        'try_again',
        503,
      ]);
    } finally {
      await new Promise((r) => setTimeout(r, Math.max(0, 5100)));
      clearTimeout(resume);
      // Called again whatever the timer did, so that Redis is not left frozen for the tests that
      // follow.
      c.redis.resume();
      chat.close();
    }
    await eventually('every process ready again', allReady);
    // The simulator's deliveries made while Redis was frozen arrived late, and none was sent.
    await eventually('late deliveries dropped', async () => (await dropped()) > droppedBefore);
    // Through both, every failure was answered where it happened: none was left unhandled.
    for (const p of everyProcess()) expect(p.output()).not.toContain('unhandled rejection');
  });

  test('the metrics move under load, answer on each process, and the front does not pass them', async () => {
    const before = await scrape(c.events[0]);
    // Its Redis error count is checked below and comes from the earlier failures. Run alone, this
    // test would find it at zero.
    const chatBefore = await scrape(c.chats[0]);
    const tok = await token(demo.members[11]);
    // Five requests must raise the counter by at least five; other requests to the same process,
    // such as the scrapes, may add to it.
    for (let i = 0; i < 5; i++)
      expect((await api(restOf(c.events[0]), 'GET', '/vlx_v2/alerts/', tok)).status).toBe(200);
    const chat = await connect(chatOf(c.chats[0]), tok);
    const live = await openLive(liveOf(c.events[0]) + guest);
    try {
      // The welcome frame is no delivery: one made after it is.
      await deliveriesAfter(live, Date.now(), 1);
      const after = await scrape(c.events[0]);
      const chatAfter = await scrape(c.chats[0]);
      expect(metricSum(after, 'rally_http_requests_total')).toBeGreaterThanOrEqual(
        metricSum(before, 'rally_http_requests_total') + 5,
      );
      expect(metricSum(after, 'rally_deliveries_total')).toBeGreaterThan(
        metricSum(before, 'rally_deliveries_total'),
      );
      expect(metricSum(after, 'rally_delivery_duration_seconds_count')).toBeGreaterThan(
        metricSum(before, 'rally_delivery_duration_seconds_count'),
      );
      expect(metricSum(after, 'rally_live_sockets')).toBeGreaterThanOrEqual(1);
      expect(metricSum(chatAfter, 'rally_chat_connections')).toBeGreaterThanOrEqual(1);
      // Redis was stopped by an earlier test: its errors were counted.
      expect(metricSum(chatBefore, 'rally_redis_errors_total')).toBeGreaterThan(0);
      // Nothing here makes these three move, so only their declaration is looked for, not a value.
      for (const name of [
        'rally_refusals_total',
        'rally_push_notifications_total',
        'rally_database_errors_total',
      ])
        expect(after).toContain(`# TYPE ${name} counter`);
    } finally {
      chat.close();
      live.close();
    }
    // The front may forbid the path or not know it, but must not hand out what the processes
    // answer.
    for (const front of [c.restUrl, c.chatUrl])
      expect([403, 404]).toContain((await fetch(`${front}/metrics`)).status);
  });

  test("one member's flood of 300 chat connections: ten admitted a minute, five left open, the rest refused before any page", async () => {
    // A member who has opened no chat connection yet.
    const tok = await token(demo.members[9]);
    // 150 connections go to each chat process at the same time. If each counted for itself, twenty
    // would be admitted; ten in all shows a shared count.
    const knocks = await Promise.all(
      Array.from({ length: 300 }, (_, i) => knock(chatOf(c.chats[i % 2]), tok)),
    );
    try {
      const outcomes = knocks.map((k) => k.outcome);
      expect(outcomes.filter((o) => o === 'no answer')).toEqual([]);
      // 300 less the ten admitted.
      expect(outcomes.filter((o) => o === 'connecting_too_often')).toHaveLength(290);
      // Refused ones got no page; an admitted one at most its own.
      const refused = knocks.filter((k) => k.outcome === 'connecting_too_often');
      expect(refused.reduce((sum, k) => sum + k.pages(), 0)).toBe(0);
      // At most, and not exactly, since an admitted connection may be closed as one of the oldest
      // before its page is sent.
      expect(knocks.reduce((sum, k) => sum + k.pages(), 0)).toBeLessThanOrEqual(10);
      // Of the ten admitted, the oldest past five were closed.
      await eventually('five left open', async () => knocks.filter((k) => k.socket.connected).length === 5);
    } finally {
      knocks.forEach((k) => k.socket.close());
    }
  });

  test('killing the process that runs the simulator: another takes over and markers move again', async () => {
    const [leader] = leaders();
    const survivor = c.events.find((p) => p !== leader) as ServerProcess;
    // Opened on a process that stays, because the leader's own sockets end with it.
    const socket = await openLive(liveOf(survivor) + guest);
    try {
      // SIGKILL cannot be caught, so the leader has no chance to hand over or to log that it
      // stopped.
      leader.child.kill('SIGKILL');
      await leader.exited;
      // Taken after the exit, so that a later step must be the work of the successor.
      const killedAt = Date.now();
      const frames = await deliveriesAfter(socket, killedAt, 2);
      expect(leaders()).toHaveLength(1);
      expect(leaders()[0]).not.toBe(leader);
      expect(newest(frames[1])).toBeGreaterThan(newest(frames[0]));
    } finally {
      socket.close();
    }
  });

  test('killing an event process: its live clients reconnect through nginx and keep receiving', async () => {
    const tok = await token(demo.all);
    const before = await postAlert(c.restUrl, tok);
    expect(before.status).toBe(201);
    // Splitting gives one more than the number of log lines found. That extra one drops out, as
    // the results are only compared with each other.
    const opened = (p: ServerProcess) => p.output().split('live socket opened by a guest').length;
    // Counted before the clients connect: nginx chooses the process, and the increase shows which
    // ones it chose.
    const counts = c.events.map(opened);
    const clients = Array.from({ length: 6 }, () => reconnecting(c.liveUrl + guest));
    try {
      await Promise.all(clients.map((cl) => cl.until(() => cl.state.open, 'open')));
      // The process to kill is one that took some of these clients, the simulator's last.
      const took = c.events.filter((p, i) => alive(p) && opened(p) > counts[i]);
      // A process that does not run the simulator is preferred, so that a takeover does not mix
      // into this test. The fallback is for the case that all six clients landed on the leader.
      const victim = took.find((p) => !leaders().includes(p)) ?? took[0];
      const held = opened(victim) - counts[c.events.indexOf(victim)];
      victim.child.kill('SIGKILL');
      await victim.exited;
      // Every one it held drops (a client that has not yet seen its drop still reads as open),
      // opens again through nginx, and so all are open.
      const drops = () => clients.reduce((sum, cl) => sum + cl.state.drops, 0);
      // Each client repeats its check only on its own events, while `drops` adds up all clients.
      // The one that drops last sees the full sum, and the others may never look again, so the
      // first to succeed is enough.
      await Promise.race(clients.map((cl) => cl.until(() => drops() >= held, 'the drops')));
      await Promise.all(clients.map((cl) => cl.until(() => cl.state.open, 'open again')));

      const after = await postAlert(c.restUrl, tok);
      expect(after.status).toBe(201);
      // The first alert was posted before these clients connected, so it is the second that has to
      // bring them a notice through the new connections.
      await Promise.all(
        clients.map((cl) =>
          cl.until(
            () => cl.frames.some((f) => f.command === 'alert_data_change_notification'),
            'alert notice',
          ),
        ),
      );
      // Both alerts must be listed, the one from before the kill included: it may not be lost with
      // a process.
      const list = await api<{ id: number }[]>(c.restUrl, 'GET', '/vlx_v2/alerts/', tok);
      expect(list.body.map((a) => a.id)).toEqual(expect.arrayContaining([before.body.id, after.body.id]));
    } finally {
      clients.forEach((cl) => cl.close());
    }
  });
});
