/*
 * Checks that limits, published texts and leadership behave as one across several connections to a
 * single Redis server. The tests share that server, so each takes a fresh key prefix to stay apart
 * from the others. Connections come from one helper that records them, and the teardown closes
 * them before it stops the server.
 */
import { Redis } from 'ioredis';

import { createLoginThrottle, type LoginGate } from '../limits/loginThrottle';
import { createRedisBus } from '../shared/bus';
import { redisLimits } from '../limits/redisLimits';
import { leadWithLock } from './lock';
import { redisInstalled, startTestRedis, type TestRedis } from '../../scripts/testRedis';

// The Redis side of several processes, each "process" here a connection of its own.

const describeRedis = redisInstalled() ? describe : describe.skip;

let redis: TestRedis | undefined;
let url: string;
const clients: Redis[] = [];
const client = () => {
  const c = new Redis(url, { maxRetriesPerRequest: 1 });
  c.on('error', () => {});
  clients.push(c);
  return c;
};

beforeAll(async () => {
  if (!redisInstalled()) return;
  redis = await startTestRedis();
  url = redis.url;
});

afterAll(async () => {
  // Only ready connections can still send QUIT; the one the leadership test disconnects would
  // reject it and fail the teardown.
  await Promise.all(clients.filter((c) => c.status === 'ready').map((c) => c.quit()));
  await redis?.stop();
});

let prefix = 0;
const fresh = () => `t${++prefix}:`;

describeRedis('limits kept in Redis', () => {
  test('a bucket is one bucket for every process', async () => {
    const p = fresh();
    const [a, b] = [redisLimits(client(), p), redisLimits(client(), p)];
    // At 0.001 tokens per second one token takes 1000 s to return, so no refill blurs the count of
    // three.
    const options = { capacity: 3, perSecond: 0.001 };
    const [ba, bb] = [a.buckets('messages', options), b.buckets('messages', options)];
    const taken = [];
    // Takes alternate between the two connections: a, b, a, then b is refused although it took
    // only one token itself.
    for (let i = 0; i < 4; i++) taken.push(await (i % 2 ? bb : ba).take(7));
    expect(taken).toEqual([true, true, true, false]);
    // Another member, and another kind of bucket, have their own.
    expect(await bb.take(8)).toBe(true);
    expect(await a.buckets('pages', options).take(7)).toBe(true);
  });

  test('the sign-in rules give what one process gives, for the same attempts', async () => {
    // Both throttles over Redis and the local one read this variable as their time, so no real
    // waiting is needed.
    let clock = 1_000_000;
    const options = {
      max: 2,
      firstDelayMs: 1000,
      addressMax: 4,
      userSlowAfter: 3,
      userDelayMs: 500,
      now: () => clock,
    };
    const p = fresh();
    const connections = [client(), client()];
    const shared = connections.map((c) => redisLimits(c, p).loginThrottle(options));
    const local = createLoginThrottle(options);
    // address, name, whether the password is right, and the pause before the attempt
    const attempts: [string, string, boolean, number][] = [
      ['1.1.1.1', 'anna', false, 0],
      ['1.1.1.1', 'anna', false, 10],
      ['1.1.1.1', 'anna', false, 10],
      ['1.1.1.1', 'ANNA', true, 1500],
      ['1.1.1.1', 'anna', true, 10],
      ['2.2.2.2', 'anna', false, 10],
      ['3.3.3.3', 'anna', false, 10],
      ['1.1.1.1', 'piotr', false, 10],
      ['1.1.1.1', 'marta', false, 10],
      ['1.1.1.1', 'ewa', false, 10],
    ];
    const run = async (gate: (i: number) => LoginGate, settle: (i: number) => Promise<unknown>) => {
      // Each run starts at the same instant, so equal pauses give equal times: the fourth attempt
      // falls at 1,001,520 in both.
      clock = 1_000_000;
      const verdicts = [];
      for (const [i, [address, name, right, pause]] of attempts.entries()) {
        clock += pause;
        const attempt = await gate(i).reserve(address, name);
        verdicts.push([attempt.refuseForMs, attempt.slowMs]);
        if (right && attempt.refuseForMs === 0) attempt.succeed();
        // A take-back is sent without waiting; an answer on the same connection comes after it.
        await settle(i);
      }
      return verdicts;
    };
    const expected = await run(
      () => local,
      async () => {},
    );
    // Attempts alternate between the connections, so without the ping the next one could reach
    // Redis ahead of the previous attempt's take-back.
    expect(
      await run(
        (i) => shared[i % 2],
        (i) => connections[i % 2].ping(),
      ),
    ).toEqual(expected);
    // Not all answers alike: the table reaches refusals and slowed answers.
    expect(expected.some(([refuse]) => refuse > 0)).toBe(true);
    expect(expected.some(([, slow]) => slow > 0)).toBe(true);
  });

  test('the sixth connection of a member closes the oldest, whichever process filed it', async () => {
    const p = fresh();
    const [a, b] = [
      redisLimits(client(), p).connections('chat'),
      redisLimits(client(), p).connections('chat'),
    ];
    const evicted = [];
    // Odd sockets enter through a and even ones through b, so s6 entering through b evicts s1,
    // which a had filed, and s7 through a evicts b's s2.
    for (let i = 1; i <= 7; i++) evicted.push(await (i % 2 ? a : b).admit(3, `s${i}`, 5));
    expect(evicted).toEqual([[], [], [], [], [], ['s1'], ['s2']]);
    // Five sockets, s3 to s7, remain here. Once s3 leaves there are four, so s8 is the fifth and
    // evicts nobody.
    a.leave(3, 's3');
    expect(await b.admit(3, 's8', 5)).toEqual([]);
  });
});

describeRedis('between processes', () => {
  test('a text published by one process reaches the subscribers of every process', async () => {
    const p = fresh();
    // Each bus gets two connections, since a Redis connection in subscriber mode cannot publish as
    // well.
    const [one, two] = [createRedisBus(client(), client(), p), createRedisBus(client(), client(), p)];
    const texts: string[] = [];
    const waiters = new Set<() => void>();
    two.subscribe('live', (t) => {
      texts.push(t);
      waiters.forEach((w) => w());
    });
    const until = (test: () => boolean) =>
      new Promise<void>((resolve) => {
        // Runs again on each text that arrives; once the test holds, it removes itself and
        // resolves. It is added before its first run so that an immediate success can remove it
        // too.
        const check = () => test() && (waiters.delete(check), resolve());
        waiters.add(check);
        check();
      });
    // Knocks until the subscription stands, then the texts that count.
    const knock = setInterval(() => one.publish('live', 'knock'), 20);
    // Redis pub/sub keeps nothing for later subscribers, so a text sent before the subscription
    // stands would be lost.
    await until(() => texts.includes('knock'));
    clearInterval(knock);
    one.publish('live', 'a');
    one.publish('live', 'b');
    await until(() => texts.includes('b'));
    // Several knocks may have arrived, so they are dropped before the order of the two real texts
    // is compared.
    expect(texts.filter((t) => t !== 'knock')).toEqual(['a', 'b']);
  });

  test('one process leads; when it stops answering, another takes over', async () => {
    const key = `${fresh()}lead`;
    const events: string[] = [];
    const dying = client();
    const first = leadWithLock(
      { redis: dying, key, ttlMs: 300 },
      {
        onGain: () => events.push('first gains'),
        onLose: () => events.push('first loses'),
      },
    );
    // Waits until the first process holds the lock before the second starts, so the second cannot
    // win it at the outset.
    await new Promise<void>((resolve) => {
      const check = setInterval(() => first.held() && (clearInterval(check), resolve()), 10);
    });
    let gain = (): void => {};
    // The executor runs at once, so `gain` is the real resolver before the second process can call
    // it.
    const gained = new Promise<void>((resolve) => (gain = resolve));
    const second = leadWithLock(
      { redis: client(), key, ttlMs: 300 },
      {
        onGain: () => {
          events.push('second gains');
          gain();
        },
        onLose: () => {},
      },
    );
    try {
      // The first process's connection dies without a word: its lock runs out.
      dying.disconnect();
      // With a 300 ms expiry, the first process tries to renew every 100 ms and gives the role up
      // at a failed attempt more than 200 ms after its last good renewal. The key itself lasts 300
      // ms, hence the loss is expected before the second's gain.
      await gained;
      // Having already lost the role, the first process adds no second loss event here.
      await first.stop();
    } finally {
      // Stops the second's timer and releases its lock even when the wait above fails.
      await second.stop();
    }
    expect(events).toEqual(['first gains', 'first loses', 'second gains']);
  });
});
