/*
 * Runs five Redis-backed calls through one cluster client while the server behind it is up,
 * killed, restarted or frozen. The tests share that server and client and run in order: the second
 * replaces the server held in `redis`, and the third freezes the replacement.
 */
import { connectRedisCluster, type Cluster } from './redis';
import { redisInstalled, startTestRedis, type TestRedis } from '../../scripts/testRedis';
import { Unavailable } from '../shared/unavailable';

// What the shared parts answer while their Redis is gone or frozen: a failure of its own
// kind, soon, for the callers to answer "try again".

const describeRedis = redisInstalled() ? describe : describe.skip;

let redis: TestRedis | undefined;
const running = (): TestRedis => {
  if (!redis) throw new Error('no Redis was started');
  return redis;
};
let cluster: Cluster;
beforeAll(async () => {
  if (!redisInstalled()) return;
  redis = await startTestRedis();
  cluster = await connectRedisCluster(redis.url, { timeoutMs: 200, onError: () => {} });
});
afterAll(async () => {
  await cluster?.close();
  await redis?.stop('SIGKILL');
});

/** Every call that needs an answer from Redis, each settled as what it gave or the failure's kind. */
function everyCall(c: Cluster): Promise<string[]> {
  // Turns a rejection into text, so Promise.all waits for all five outcomes instead of ending at
  // the first failure.
  const settle = (work: () => Promise<unknown>) =>
    work().then(
      () => 'answered',
      (err: unknown) => (err instanceof Unavailable ? 'unavailable' : `failed: ${String(err)}`),
    );
  // An absent refreshAnswers would settle as answered, so the outage tests also need it to exist.
  return Promise.all([
    settle(() => c.limits.buckets('messages', { capacity: 5, perSecond: 1 }).take(1)),
    settle(async () => c.limits.loginThrottle().reserve('10.0.0.1', 'ann')),
    settle(() => c.limits.connections('chat').admit(1, 'socket-1', 5)),
    settle(async () => c.refreshAnswers?.get('session')),
    settle(() => c.ready()),
  ]);
}

describeRedis('Redis gone or frozen', () => {
  it('answers everything while it runs', async () => {
    expect(await everyCall(cluster)).toEqual(Array(5).fill('answered'));
  });

  it('gone: every call fails as unavailable, and all answer again once it is back', async () => {
    // The new server must take the same port, because the cluster keeps the URL it was first
    // given.
    const port = running().port;
    await running().stop('SIGKILL');
    expect(await everyCall(cluster)).toEqual(Array(5).fill('unavailable'));
    redis = await startTestRedis(port);
    const until = Date.now() + 20_000;
    while ((await everyCall(cluster)).some((o) => o !== 'answered')) {
      if (Date.now() > until) throw new Error('Redis calls do not answer again within 20 s');
      await new Promise((r) => setTimeout(r, 100));
    }
  });

  it('frozen: every call fails as unavailable before it resumes', async () => {
    running().signal('SIGSTOP');
    let resumed = false;
    // Ends the freeze after 3 s, so a call that merely waited for Redis would finish with
    // `resumed` true and fail the test. The client's timeout is 200 ms.
    const resume = setTimeout(() => {
      resumed = true;
      running().signal('SIGCONT');
    }, 3000);
    try {
      const outcomes = await everyCall(cluster);
      expect([outcomes, resumed]).toEqual([Array(5).fill('unavailable'), false]);
    } finally {
      clearTimeout(resume);
      // Runs after a failed expectation too, so teardown does not meet a frozen server.
      running().signal('SIGCONT');
    }
  });
});
