import { emitAck, startWorld, type Client, type RunningWorld } from '../chat/testWorld';
import type { DemoAccount } from '../seed/demo';
import { startTestServer, type TestServer } from '../testing';
import type { QueueOptions } from './queue';
import { startPush, type PushService } from './service';
import {
  ANSWERS,
  manualClock,
  recordingLog,
  startPushStandIn,
  type ManualClock,
  type PushStandIn,
  type StandInAnswer,
} from './testing';

/**
 * Distinctive enough to search for: after each test no recorded log line may contain it.
 */
const KEY = 'rest-key-never-logged';
let standIn: PushStandIn;
let clock: ManualClock;
let push: PushService;
let lines: string[];
let running: RunningWorld;

/**
 * Called by the tests themselves, not from a hook, because they need different queue and log
 * limits.
 */
async function setUp(options: { queue?: Partial<QueueOptions>; failureLinesPerMinute?: number } = {}) {
  standIn = await startPushStandIn();
  clock = manualClock();
  const recorded = recordingLog();
  lines = recorded.lines;
  push = startPush(
    { appId: 'app-1', restApiKey: KEY, apiUrl: standIn.url, alertWaitMs: 30_000, alertWindowMs: 30_000 },
    { log: recorded.log, clock, ...options },
  ) as PushService;
  running = await startWorld({ push });
}

afterEach(async () => {
  await running.stop();
  push.close();
  await standIn.close();
  expect(lines.some((l) => l.includes(KEY))).toBe(false);
});

async function say(from: Client, to: number, data: string): Promise<void> {
  await expect(emitAck(from, 'chat:new_message', { to, data, type: 'text' })).resolves.toMatchObject({
    ok: true,
  });
}

/**
 * Leaves out the start line, which reads "push notifications on", and the line that counts
 * left-out failures.
 */
const failureLines = () => lines.filter((l) => /^push (request|notification dropped)/.test(l));

describe('push service failures', () => {
  // The 429 waits the 7 s of its header in place of the 1 s base delay. The 500s have no such
  // header: 1000 * 2^0 is 1 s, then 1000 * 2^1 is 2 s.
  it.each([
    ['a 429 is tried again after its Retry-After', [ANSWERS.rateLimited(7)], [7_000], 'status 429'],
    [
      'a 500 is tried again after a doubling wait',
      [ANSWERS.serverError, ANSWERS.serverError],
      [1_000, 2_000],
      'status 500',
    ],
  ])('%s, as the same notification', async (_name, answers: StandInAnswer[], waits: number[], status) => {
    await setUp();
    standIn.answer(...answers);
    const { ids, token } = running.world;
    await say(await running.join(token.ann), ids.cat, 'Fuel stop in 5 km');
    for (const [i, wait] of waits.entries()) {
      await standIn.received(i + 1);
      await push.settled();
      expect(failureLines()[i]).toBe(`push request failed (${status}); try ${i + 2} in ${wait / 1000} s`);
      clock.advance(wait);
    }
    const requests = await standIn.received(waits.length + 1);
    await push.settled();
    // The bodies include the idempotency key, which is set once when the notification is queued,
    // so a retry with a fresh key would make this set larger than one.
    expect(new Set(requests.map((r) => JSON.stringify(r.body))).size).toBe(1);
    expect(failureLines()).toHaveLength(waits.length);
  });

  it('gives a refused or still failing notification up, each with one line, at a bounded rate', async () => {
    await setUp({ queue: { maxAttempts: 2 }, failureLinesPerMinute: 2 });
    // The 400 is not retryable and ends Bob's notification at its first try. The two 500s use up
    // both tries of Cat's.
    standIn.answer({ status: 400, body: { errors: ['bad'] } }, ANSWERS.serverError, ANSWERS.serverError);
    const { ids, token } = running.world;
    const ann = await running.join(token.ann);
    await say(ann, ids.bob, 'to Bob');
    await standIn.received(1);
    await push.settled();
    await say(ann, ids.cat, 'to Cat');
    await standIn.received(2);
    await push.settled();
    // The base delay of 1 s passes and Cat's second try goes out; its failure is the third line
    // within the minute and is held back.
    clock.advance(1_000);
    await standIn.received(3);
    await push.settled();
    // Three failures, two lines within the minute; the next minute's first line counts the rest.
    expect(failureLines()).toEqual([
      'push notification dropped after 1 tries (status 400)',
      'push request failed (status 500); try 2 in 1 s',
    ]);
    clock.advance(60_000);
    // The count of left-out lines is written along with a later failure line, so one more failure
    // is needed to see it.
    standIn.answer(ANSWERS.serverError);
    await say(ann, ids.bob, 'again');
    await standIn.received(4);
    await push.settled();
    expect(lines.slice(-2)).toEqual([
      '1 more "push failure" lines left out in 60 s',
      'push request failed (status 500); try 2 in 1 s',
    ]);
  });
});

describe('a slow push service', () => {
  let t: TestServer;
  afterEach(() => t.close());

  it('holds up no alert post and no chat message; an answer that never comes is given up and tried again', async () => {
    await setUp();
    // Both servers get the same push service, so alert and chat requests share one queue.
    t = await startTestServer({ push });
    const token = await t.login(t.server.demo?.all as DemoAccount);
    const release = standIn.hold();
    const body = { alert_type: 'radar', lat: 51.1, lng: 17.03 };
    expect((await t.api('POST', '/vlx_v2/alerts/', { token, body })).status).toBe(201);
    // Runs out the alert's 30 s wait, so its request goes out and is held.
    clock.advance(30_000);
    await standIn.received(1);

    // The stand-in still holds its answer: a post and a message are answered all the same.
    expect((await t.api('POST', '/vlx_v2/alerts/', { token, body })).status).toBe(201);
    const { ids, token: chatTokens } = running.world;
    // The second alert is still in its own 30 s wait, so the second request is this message's.
    await say(await running.join(chatTokens.ann), ids.cat, 'still answered');
    await standIn.received(2);

    // Both held requests started at the same clock time, so these 10 s reach the timeout of both.
    clock.advance(10_000);
    await push.settled();
    expect(failureLines()).toEqual([
      'push request failed (no answer within 10 s); try 2 in 1 s',
      'push request failed (no answer within 10 s); try 2 in 1 s',
    ]);
    // Released before the retries are due, so that the second tries get an answer.
    release();
    clock.advance(1_000);
    const requests = await standIn.received(4);
    await push.settled();
    expect(requests.slice(2).map((r) => r.body)).toEqual(requests.slice(0, 2).map((r) => r.body));
  });
});
