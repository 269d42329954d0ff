// Floods one caller can send the reference servers, each on loopback and bounded in count:
// prints what got through and what others felt meanwhile. Run it on two commits to compare.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { socketPathForm } from '../server/auth/tokens';
import { startChatServer, CHAT_FILES_DIR } from '../server/chat/start';
import { createChatStore } from '../server/chat/store';
import { connect, emitAck, knock, mediaBytes, type Client } from '../server/chat/testWorld';
import { clusterInstalled, startLocalCluster, type LocalCluster } from '../scripts/localCluster';
import { createLoginThrottle } from '../server/limits/loginThrottle';
import { capturedLog } from '../server/shared/capturedLog';
import { readCredentials, type DemoCredentials } from '../server/seed/demo';
import { openLive, startTestServer, type TestServer } from '../server/testing';
import { sqliteOf } from '../server/store/db';

const MB = 1024 * 1024;
/**
 * The outer `void` drops the boolean that `write` returns, so the arrow matches its declared
 * return type.
 */
const line = (text: string): void => void process.stdout.write(`${text}\n`);

/** Runs `work` while a member asks who-am-I in a loop; gives the slowest answer in ms. */
async function slowestMeanwhile<T>(t: TestServer, token: string, work: Promise<T>): Promise<[T, number]> {
  // The work is already running when it is passed in, so this loop only has to keep asking until
  // `done` is set. The questions go one after another, which makes each time the full wait of a
  // single caller.
  let done = false;
  let slowest = 0;
  const loop = (async () => {
    while (!done) {
      const started = performance.now();
      await t.api('GET', '/vlx_v2/whoami/', { token });
      slowest = Math.max(slowest, performance.now() - started);
    }
  })();
  // Set in `finally`, so the loop also stops when the work fails. Waiting for the loop afterwards
  // counts the question still in flight when the work ended, which may well be the slowest.
  const result = await work.finally(() => (done = true));
  await loop;
  return [result, Math.round(slowest)];
}

/**
 * Resolves with the HTTP status, or with 0 when the connection fails, and never rejects: one
 * dropped connection must not end the `Promise.all` that gathers a whole flood. `agent: false`
 * gives every request a connection of its own.
 */
function post(url: string, body: string): Promise<number> {
  return new Promise((resolve) => {
    const req = http.request(
      url,
      { method: 'POST', agent: false, headers: { 'Content-Type': 'application/json' } },
      (res) => {
        // The body is not needed but must be read off, or 'end' would not fire and the promise
        // would stay pending.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', () => resolve(0));
    req.end(body);
  });
}

/**
 * Counts equal outcomes: [401, 0, 401] prints as {"0":1,"401":2}.
 */
const tally = (outcomes: (number | string)[]) =>
  JSON.stringify(outcomes.reduce<Record<string, number>>((a, s) => ({ ...a, [s]: (a[s] ?? 0) + 1 }), {}));

/**
 * Every request names the same user with a different password and comes from the same loopback
 * address. `other` is the token of the member whose who-am-I answers are timed meanwhile.
 */
async function signIns(t: TestServer, demo: DemoCredentials, other: string): Promise<void> {
  const started = performance.now();
  const body = (i: number) => JSON.stringify({ username: demo.none.username, password: `guess ${i}` });
  const [statuses, slowest] = await slowestMeanwhile(
    t,
    other,
    Promise.all(
      Array.from({ length: 1000 }, (_, i) => post(`${t.server.url}/auth/api-token-auth/`, body(i))),
    ),
  );
  line(
    `1. 1,000 parallel wrong passwords, one address: ${tally(statuses)} in ${Math.round(performance.now() - started)} ms; slowest who-am-I meanwhile ${slowest} ms`,
  );
}

/**
 * Drives the throttle directly, with no server: five failures for one address and name, then a
 * crowd of other pairs, then a check whether the first pair is still remembered.
 */
function throttleTable(): void {
  const throttle = createLoginThrottle();
  for (let i = 0; i < 5; i++) throttle.fail('10.0.0.1', 'ann');
  for (let i = 0; i < 11_000; i++) throttle.fail(`10.1.${i >> 8}.${i & 255}`, `made-up-${i}`);
  const refused = throttle.check('10.0.0.1', 'ann').refuseForMs > 0;
  line(
    `2. refused pair after 11,000 failures with made-up names: ${refused ? 'still refused' : 'free again'}`,
  );
}

/**
 * The chat server runs in this process on the test server's database and token store, so tokens
 * minted there are accepted here. Port 0 lets the system pick a free port, and `chat.url` carries
 * it.
 */
async function chatFlood(t: TestServer, demo: DemoCredentials, other: string): Promise<void> {
  const chat = await startChatServer({
    db: t.server.db,
    tokens: t.server.tokens,
    dataDir: t.dataDir,
    port: 0,
  });
  try {
    // Each message is 4,000 × 3 = 12,000 bytes in UTF-8, so the 200 together hold 2.4 MB of text.
    // They are written in one transaction, before any client connects.
    await t.server.db.transaction().execute(async (trx) => {
      const store = createChatStore(trx, (n) => n);
      for (let i = 0; i < 200; i++)
        await store.insertMessage({
          from: demo.all.id,
          to: 'group',
          type: 'text',
          data: '€'.repeat(4000),
          createdAt: i,
        });
    });
    const token = await t.server.tokens.mintMemberToken(demo.members[0].id);
    // Another member keeps asking the chat for something while the flood runs.
    const bystander = await connect(
      chat.url,
      await t.server.tokens.mintMemberToken(demo.members[5].id),
      60_000,
    );
    // The same idea as `slowestMeanwhile`, but over the chat's own socket: each question waits for
    // its acknowledgement before the next is sent.
    let flooding = true;
    let slowestChat = 0;
    const chatLoop = (async () => {
      while (flooding) {
        const asked = performance.now();
        await emitAck(bystander, 'chat:seen', 'group');
        slowestChat = Math.max(slowestChat, performance.now() - asked);
      }
    })();
    const started = performance.now();
    // The 300 connections are started while the arguments are evaluated, so the flood is already
    // under way when the first who-am-I goes out.
    const [knocks, slowest] = await slowestMeanwhile(
      t,
      other,
      Promise.all(Array.from({ length: 300 }, () => knock(chat.url, token, 60_000))),
    );
    // The flag has to fall before the loop is awaited; the other way round the loop would never
    // end.
    flooding = false;
    await chatLoop;
    // Pages still on their way are counted too.
    await new Promise((resolve) => setTimeout(resolve, 500));
    // `pages()` is read only now, after the half-second wait, so late pages are in the sum. The
    // printed duration includes that wait too.
    const pages = knocks.reduce((sum, k) => sum + k.pages(), 0);
    const outcomes = tally(knocks.map((k) => k.outcome));
    line(
      `3. 300 chat connections of one member, 200 messages of 4,000 three-byte characters: ${pages} chat:enter pages in ${Math.round(performance.now() - started)} ms, outcomes ${outcomes}; slowest who-am-I ${slowest} ms, slowest chat answer to another member ${Math.round(slowestChat)} ms`,
    );
    knocks.forEach((k) => k.socket.close());
    bystander.close();
  } finally {
    await chat.close();
  }
}

/**
 * The bucket holds one upload and refills at 0.001 a second, one in 1,000 seconds, so after the
 * first upload it stays practically empty for the whole measurement.
 */
async function uploads(t: TestServer, demo: DemoCredentials): Promise<void> {
  const chat = await startChatServer({
    db: t.server.db,
    tokens: t.server.tokens,
    dataDir: t.dataDir,
    port: 0,
    limits: { uploads: { capacity: 1, perSecond: 0.001 } },
    uploadStallMs: 500,
  });
  const dir = path.join(t.dataDir, CHAT_FILES_DIR);
  // A file may disappear between the listing and the `stat`, since uploads come and go meanwhile.
  // Such a file adds nothing to the sum instead of ending the benchmark.
  const onDisk = () =>
    fs.readdirSync(dir).reduce((sum, name) => {
      try {
        return sum + fs.statSync(path.join(dir, name)).size;
      } catch {
        return sum;
      }
    }, 0);
  try {
    const token = await t.server.tokens.mintMemberToken(demo.members[1].id);
    // Resolves with the status, or with 0 when the server cuts the connection during the body, so
    // that all eight outcomes reach the tally.
    const send = () => {
      const form = new FormData();
      form.append('file', new Blob([mediaBytes('mp4', 20 * MB)], { type: 'video/mp4' }), 'v.mp4');
      form.append('to', 'group');
      form.append('type', 'video');
      return fetch(`${chat.url}/api/chat/messages`, {
        method: 'POST',
        body: form,
        headers: { Authorization: `JWT ${token}` },
      }).then(
        (r) => r.status,
        () => 0,
      );
    };
    await send(); // empties the bucket
    // Taken after the first upload, so what that one left on disk is not counted against the eight
    // that follow.
    const before = onDisk();
    let most = 0;
    // Samples every 5 ms at best, and less often while the event loop is busy, so the figure is
    // the highest seen and a shorter peak can be missed. Eight bodies kept whole would come to 160
    // MB.
    const timer = setInterval(() => (most = Math.max(most, onDisk() - before)), 5);
    const statuses = await Promise.all(Array.from({ length: 8 }, send));
    clearInterval(timer);
    line(
      `4. 8 parallel 20 MB uploads, empty bucket: ${tally(statuses)}, at most ${Math.round(most / MB)} MB on disk meanwhile`,
    );

    // A body that stops half-way: is its temporary file still there 2 s later (stall setting 0.5 s)?
    const req = http.request(`${chat.url}/api/chat/messages`, {
      method: 'POST',
      agent: false,
      headers: {
        Authorization: `JWT ${token}`,
        'Content-Type': 'multipart/form-data; boundary=b',
        'Content-Length': 10 * MB,
      },
    });
    // A cut connection raises 'error' on the request, and without a listener that would end the
    // process. Being cut is one of the outcomes measured here.
    req.on('error', () => {});
    // The headers announce 10 MB, but only this part header and 1 MB follow, and `end` is not
    // called: to the server the upload is still unfinished.
    req.write(
      '--b\r\nContent-Disposition: form-data; name="file"; filename="v.mp4"\r\nContent-Type: video/mp4\r\n\r\n',
    );
    req.write(Buffer.from(mediaBytes('mp4', MB)));
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const left = fs.readdirSync(dir).filter((n) => n.startsWith('.incoming-')).length;
    line(
      `4. stalled upload, 2 s later: ${left} temporary file(s) left, connection ${req.socket?.destroyed ? 'cut' : 'open'}`,
    );
    req.destroy();
  } finally {
    await chat.close();
  }
}

/**
 * Relies on the 2,000 ms grace that `main` sets. The third refresh comes about 1 s after the first
 * two, inside the grace; the new tokens are tried another 2.5 s later, when it has passed.
 */
async function refreshes(t: TestServer, demo: DemoCredentials): Promise<void> {
  const old = await t.server.tokens.mintMemberToken(demo.members[2].id);
  const refresh = () =>
    t.api<{ token?: string }>('POST', '/auth/api-token-auth-refresh/', { body: { token: old } });
  const answers = await Promise.all([refresh(), refresh()]);
  await new Promise((resolve) => setTimeout(resolve, 1000));
  answers.push(await refresh());
  // Equal tokens count once and refusals carry none, so three answers with the same token give one
  // new token.
  const issued = [...new Set(answers.map((a) => a.body.token).filter((x): x is string => !!x))];
  await new Promise((resolve) => setTimeout(resolve, 2500));
  let usable = 0;
  for (const token of issued) if ((await t.api('GET', '/vlx_v2/whoami/', { token })).status === 200) usable++;
  line(
    `5. 3 refreshes of one token (2 at once, 1 a second later): ${issued.length} new token(s), ${usable} usable after the grace`,
  );
}

async function liveAfterSignOut(t: TestServer, demo: DemoCredentials): Promise<void> {
  const token = await t.server.tokens.mintMemberToken(demo.members[3].id);
  const live = await openLive(`${t.server.wsUrl}${encodeURIComponent(socketPathForm(token))}`);
  await t.api('POST', '/auth/logout/', { token });
  // Frames that came before the sign-out was answered are left out of the count. Each of the ten
  // rounds below sends two frames, positions and an alerts notice, hence the 20 in the printed
  // line.
  const seen = live.frames.length;
  for (let i = 0; i < 10; i++) {
    await t.server.deliverPositions();
    t.server.notify('alertsChanged');
  }
  await new Promise((resolve) => setTimeout(resolve, 500));
  line(
    `6. live socket after sign-out, 20 frames sent: ${live.frames.length - seen} received, socket ${live.ws.readyState === live.ws.OPEN ? 'open' : 'closed'}`,
  );
  live.close();
}

async function otherWork(t: TestServer, demo: DemoCredentials, lines: string[]): Promise<void> {
  const token = await t.server.tokens.mintMemberToken(demo.all.id);
  let posted = 0;
  // One deadline for all ten loops. Each posts again only once its last post is answered, so at
  // most ten requests are open at a time.
  const until = performance.now() + 2000;
  await Promise.all(
    Array.from({ length: 10 }, async () => {
      while (performance.now() < until) {
        const res = await t.api('POST', '/vlx_v2/alerts/', {
          token,
          body: { alert_type: 'police', lat: 51, lng: 17 },
        });
        if (res.status === 201) posted++;
      }
    }),
  );
  line(`7. alerts one member posted in 2 s: ${posted}`);

  const chat = await startChatServer({
    db: t.server.db,
    tokens: t.server.tokens,
    dataDir: t.dataDir,
    port: 0,
  });
  try {
    const client = await connect(chat.url, await t.server.tokens.mintMemberToken(demo.members[4].id), 60_000);
    // SQLite's `total_changes()` counts rows changed through this one connection since it was
    // opened. It sees the chat's writes because the chat server was given the same `db`, and the
    // difference from `start` leaves out everything earlier.
    const changes = () => sqliteOf(t.server.db).prepare('SELECT total_changes()').pluck().get() as number;
    const start = changes();
    const started = performance.now();
    await Promise.all(Array.from({ length: 3000 }, () => emitAck(client, 'chat:seen', 'group')));
    line(
      `7. 3,000 chat:seen: ${changes() - start} database writes, ${Math.round(performance.now() - started)} ms`,
    );
    client.close();
  } finally {
    await chat.close();
  }

  // `lines` is the array the server's log is captured in, so remembering its length here and
  // slicing from it later gives just what these guest sockets caused to be logged.
  const from = lines.length;
  const guest = `${t.server.wsUrl}${encodeURIComponent(socketPathForm(t.server.guestToken))}`;
  const end = performance.now() + 3000;
  // One socket at a time, dropped with `terminate`, which skips the closing handshake.
  while (performance.now() < end) (await openLive(guest)).ws.terminate();
  const written = lines.slice(from);
  line(
    `7. guest live sockets opened and dropped for 3 s: ${written.length} log lines, ${written.join('\n').length} bytes`,
  );
}

/** Requests that need Redis, to every event process and the chat, each with its answer time. */
async function needingRedis(c: LocalCluster, tok: string, chat: Client) {
  const timed = async (work: () => Promise<number | string>) => {
    const started = performance.now();
    const outcome = await work();
    return { outcome, ms: performance.now() - started };
  };
  const json = (base: string, route: string, body: unknown, auth?: string) =>
    fetch(`${base}${route}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(auth ? { Authorization: `JWT ${auth}` } : {}) },
      body: JSON.stringify(body),
    }).then((r) => r.status);
  // All requests start together but are timed singly. With two event processes and one chat that
  // makes five answers: two alerts, two sign-ins and one message.
  return Promise.all([
    ...c.events.map((p) =>
      timed(() =>
        json(
          `http://127.0.0.1:${p.port}`,
          '/vlx_v2/alerts/',
          { alert_type: 'radar', lat: 51.1, lng: 17 },
          tok,
        ),
      ),
    ),
    ...c.events.map((p) =>
      timed(() =>
        json(`http://127.0.0.1:${p.port}`, '/auth/api-token-auth/', { username: 'nobody', password: 'x' }),
      ),
    ),
    timed(async () => {
      const ack = await emitAck(chat, 'chat:new_message', { to: 'group', data: 'hello', type: 'text' });
      return ack.ok ? 'sent' : ((ack as { code?: string }).code ?? 'refused');
    }),
  ]);
}

const summary = (answers: { outcome: number | string; ms: number }[]) =>
  `${tally(answers.map((a) => a.outcome))}, slowest ${Math.round(Math.max(...answers.map((a) => a.ms)))} ms`;

async function redisAway(): Promise<void> {
  if (!clusterInstalled()) {
    line('8. Redis away: skipped (PostgreSQL, Redis or nginx not installed)');
    return;
  }
  const c = await startLocalCluster({ event: 2, chat: 1 });
  try {
    const demo = readCredentials(c.dataDir) as DemoCredentials;
    const signIn = await fetch(`${c.restUrl}/auth/api-token-auth/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: demo.all.username, password: demo.all.password }),
    });
    const tok = ((await signIn.json()) as { token: string }).token;
    const chat = await connect(`http://127.0.0.1:${c.chats[0].port}`, tok, 60_000);
    // True only when every event and chat process answers /readyz with 200.
    const ready = async () => {
      const all = await Promise.all(
        [...c.events, ...c.chats].map((p) =>
          fetch(`http://127.0.0.1:${p.port}/readyz`).then((r) => r.status),
        ),
      );
      return all.every((status) => status === 200);
    };

    await c.redis.kill();
    line(`8. Redis killed: ${summary(await needingRedis(c, tok, chat))}; ready: ${await ready()}`);
    const restarted = performance.now();
    await c.redis.start();
    // Asked every 50 ms, so the printed recovery time can be late by about that much.
    while (!(await ready())) await new Promise((resolve) => setTimeout(resolve, 50));
    line(`8. Redis started again: every process ready ${Math.round(performance.now() - restarted)} ms later`);

    c.redis.pause();
    const paused = performance.now();
    const answers = await needingRedis(c, tok, chat);
    const answeredIn = performance.now() - paused;
    // Fills the freeze up to 5 s: answers in after 1,200 ms leave 3,800 ms to wait, and slower
    // ones than 5 s leave none. Redis resumes only after both the answers and this wait.
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, 5000 - answeredIn)));
    c.redis.resume();
    line(
      `8. Redis frozen for 5 s: ${summary(answers)}, all answered ${answeredIn < 5000 ? 'before' : 'after'} it resumed`,
    );
    chat.close();
  } finally {
    await c.stop();
  }
}

async function main(): Promise<void> {
  const { lines, log } = capturedLog();
  // The captured log is handed to `otherWork` for its line count, and the short grace lets
  // `refreshes` outwait it.
  const t = await startTestServer({ log, refreshGraceMs: 2000 });
  try {
    const demo = t.server.demo as DemoCredentials;
    // Tokens are minted directly: a flood of sign-ins may leave this address refused.
    const other = await t.server.tokens.mintMemberToken(demo.all.id);
    await signIns(t, demo, other);
    throttleTable();
    await chatFlood(t, demo, other);
    await uploads(t, demo);
    await refreshes(t, demo);
    await liveAfterSignOut(t, demo);
    await otherWork(t, demo, lines);
  } finally {
    await t.close();
  }
  // Starts a cluster of its own, so it runs once the test server is closed and the two do not
  // compete for the machine.
  await redisAway();
}

void main();
