/*
 * Checks that floods of sign-ins are turned away while members elsewhere still get in. Some cases
 * post real HTTP sign-ins to a test server and read the status: 401 for a password that was
 * checked and wrong, 429 for an attempt refused, 200 for a success. The others drive the throttle
 * directly with a clock of their own, so time passes only as the test says. Failures are held
 * against a pair of address and name, so the cases pick their loopback addresses on purpose and
 * build up failures before probing the result.
 */
import http from 'node:http';

import { createHashQueue } from './auth/hashQueue';
import { createLoginThrottle } from './limits/loginThrottle';
import type { DemoAccount, DemoCredentials } from './seed/demo';
import { startTestServer, type TestServer } from './testing';

// Sign-in floods against a real server: parallel guesses, a flood of made-up names.

const LOGIN = '/auth/api-token-auth/';

/** A sign-in posted from a chosen loopback address; resolves with the status. */
function loginFrom(t: TestServer, localAddress: string, username: string, password: string): Promise<number> {
  const body = JSON.stringify({ username, password });
  return new Promise((resolve, reject) => {
    // `agent: false` gives each request a connection of its own, so a flood is not queued behind
    // pooled sockets and each one leaves from its `localAddress`.
    const req = http.request(
      `${t.server.url}${LOGIN}`,
      { method: 'POST', localAddress, agent: false, headers: { 'Content-Type': 'application/json' } },
      (res) => {
        // The unread body has to be drained, or `end` never fires and the promise stays pending.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Counts equal statuses: [401, 429, 429] gives { 401: 1, 429: 2 }.
 */
const tally = (statuses: number[]): Record<number, number> =>
  statuses.reduce<Record<number, number>>((acc, s) => ({ ...acc, [s]: (acc[s] ?? 0) + 1 }), {});

describe('parallel sign-ins', () => {
  let t: TestServer;
  let member: DemoAccount;
  beforeEach(async () => {
    t = await startTestServer();
    member = (t.server.demo as DemoCredentials).none;
  });
  afterEach(() => t.close());

  it('200 parallel wrong passwords from one address: 5 are checked, the rest are refused at once', async () => {
    // Signed in before the flood starts, so the token is ready while the guesses are still
    // pending.
    const other = await t.login((t.server.demo as DemoCredentials).all);
    let flooding = true;
    const flood = Promise.all(
      Array.from({ length: 200 }, (_, i) => loginFrom(t, '127.0.0.1', member.username, `guess ${i}`)),
    ).finally(() => (flooding = false));
    // Another member keeps using the server meanwhile.
    let slowest = 0;
    const whoamis: number[] = [];
    // The second condition forces at least one sample; on an empty list the `every` check below
    // would pass without proving anything.
    while (flooding || whoamis.length === 0) {
      const started = performance.now();
      whoamis.push((await t.api('GET', '/vlx_v2/whoami/', { token: other })).status);
      slowest = Math.max(slowest, performance.now() - started);
    }
    const counts = tally(await flood);
    process.stdout.write(
      `200 parallel sign-ins: ${JSON.stringify(counts)}; slowest who-am-I meanwhile ${Math.round(slowest)} ms\n`,
    );
    // 5 + 195 makes up all 200, so no attempt failed in another way. Which five get checked is
    // left open.
    expect(counts).toEqual({ 401: 5, 429: 195 });
    expect(whoamis.every((s) => s === 200)).toBe(true);
    // The member, from another address, still gets in.
    expect(await loginFrom(t, '127.0.0.2', member.username, member.password)).toBe(200);
  });

  it('a burst of sign-ins over many names is turned away at once past the hash queue, with Retry-After', async () => {
    const replies = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        t.api<{ code: string; detail: string }>('POST', LOGIN, {
          body: { username: `someone.${i}`, password: 'x' },
        }),
      ),
    );
    const busy = replies.filter((r) => r.status === 429);
    // How many are busy depends on timing, so only a minimum is asked for; it also guarantees that
    // `busy[0]` exists.
    expect(busy.length).toBeGreaterThan(0);
    expect(busy[0].body).toEqual({ code: 'busy', detail: expect.stringMatching(/at once/) });
    // A missing header reads as null, and `Number(null)` is 0, so this fails for an absent header
    // too.
    expect(Number(busy[0].headers.get('retry-after'))).toBeGreaterThan(0);
    expect(replies.filter((r) => r.status === 401).length + busy.length).toBe(60);
    // Refused for a busy server, not for failures: those names are not counted against anyone.
    expect(await loginFrom(t, '127.0.0.1', member.username, member.password)).toBe(200);
  });
});

describe('busy answers', () => {
  it('neither count against a pair nor forgive its failures: the fifth wrong password is still the last', async () => {
    // The real queue, full whenever the test says.
    const queue = createHashQueue();
    let full = false;
    // Returning null instead of a promise is how the queue says it has no room; flipping `full`
    // switches that on and off between requests.
    const t = await startTestServer({ signInHashes: { run: (work) => (full ? null : queue.run(work)) } });
    try {
      const member = (t.server.demo as DemoCredentials).none;
      const at = (password: string) => loginFrom(t, '127.0.0.7', member.username, password);
      for (let i = 0; i < 4; i++) expect(await at(`guess ${i}`)).toBe(401);
      full = true;
      // Sent one after another: a right password, a wrong one and a right one, each while four
      // failures already stand.
      const busy = [await at(member.password), await at('guess 4'), await at(member.password)];
      expect(busy).toEqual([429, 429, 429]);
      full = false;
      // Had the busy wrong guess counted, this would be the sixth failure and get 429. Had a busy
      // right password cleared the four, the next line would get 200.
      expect(await at('guess 5')).toBe(401);
      expect(await at(member.password)).toBe(429);
    } finally {
      await t.close();
    }
  });
});

describe('the throttle under a flood of made-up names', () => {
  it('25,000 made-up names do not reset a refused pair', () => {
    let clock = 1_000_000;
    const throttle = createLoginThrottle({ addressMax: 1_000_000, firstDelayMs: 600_000, now: () => clock });
    // Reservations that are never settled stand as failures, so five of them get the pair refused.
    for (let i = 0; i < 5; i++) throttle.reserve('10.0.0.1', 'ann');
    expect(throttle.check('10.0.0.1', 'ann').refuseForMs).toBeGreaterThan(0);
    for (let i = 0; i < 25_000; i++) {
      // Each name gets its own address: i = 24,999 gives 10.1.97.167. The clock gains 25 seconds
      // in all, far below the 600-second delay, so the refusal cannot simply have run out.
      throttle.reserve(`10.1.${i >> 8}.${i & 255}`, `made-up-${i}`);
      clock += 1;
    }
    expect(throttle.check('10.0.0.1', 'ann').refuseForMs).toBeGreaterThan(0);
  });

  it('on the real server, a refused pair stays refused after the table fills with new names', async () => {
    const t = await startTestServer({ loginLimit: { maxKeys: 30, firstDelayMs: 60_000 } });
    try {
      const member = (t.server.demo as DemoCredentials).none;
      for (let i = 0; i < 5; i++) expect(await loginFrom(t, '127.0.0.5', member.username, `g${i}`)).toBe(401);
      expect(await loginFrom(t, '127.0.0.5', member.username, member.password)).toBe(429);
      // Forty names exceed the 30 keys the table may hold. They come from another address, so the
      // refused pair gains no failures of its own.
      for (let i = 0; i < 40; i++) expect(await loginFrom(t, '127.0.0.6', `made.up.${i}`, 'x')).toBe(401);
      expect(await loginFrom(t, '127.0.0.5', member.username, member.password)).toBe(429);
    } finally {
      await t.close();
    }
  });

  it('a right password takes its reservation back: successes never count against the address', () => {
    // The clock stands still at 5, so no count can lapse between the steps.
    const throttle = createLoginThrottle({ addressMax: 3, userSlowAfter: 3, now: () => 5 });
    for (let i = 0; i < 10; i++) throttle.reserve('10.0.0.1', `member${i}`).succeed();
    expect(throttle.check('10.0.0.1', 'member0')).toEqual({ refuseForMs: 0, slowMs: 0 });
    const busy = throttle.reserve('10.0.0.1', 'cat');
    busy.release();
    // Left unsettled, these four pass `userSlowAfter` of 3, so the name is slowed.
    for (let i = 0; i < 4; i++) throttle.reserve('10.0.0.1', 'cat');
    expect(throttle.check('10.0.0.1', 'cat').slowMs).toBeGreaterThan(0);
  });
});
