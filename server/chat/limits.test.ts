// The limits a member meets, at the numbers they meet them: written out here rather than
// read from the code, so that a changed limit fails.
import { createBuckets } from '../limits/buckets';
import {
  emitAck,
  knock,
  mediaBytes,
  messageCount,
  startWorld,
  type Client,
  type RunningWorld,
} from './testWorld';

let running: RunningWorld | null = null;
// The bucket tests start no server, hence the `?.`. Setting null afterwards keeps such a test from
// stopping the previous test's server a second time.
afterEach(async () => {
  await running?.stop();
  running = null;
});

/**
 * Gives the server's answer, refusal or not, so a test can compare the exact error text.
 */
const send = (client: Client, data: string) =>
  emitAck(client, 'chat:new_message', { to: 'group', data, type: 'text' });

describe('text and caption length', () => {
  it('takes a text of 4,000 characters and refuses one of 4,001', async () => {
    running = await startWorld();
    const ann = await running.join(running.world.token.ann);
    const longest = await send(ann, 'x'.repeat(4000));
    expect(longest.ok).toBe(true);
    // The message that comes back is measured too, so a text cut short on its way would fail here
    // even though it was accepted.
    expect((await ann.next('chat:message')).data).toHaveLength(4000);
    expect(await send(ann, 'x'.repeat(4001))).toEqual({
      ok: false,
      error: 'data must be at most 4000 characters',
    });
    // The one row is the longest text; the refused one left nothing behind.
    expect(await messageCount(running.world.db)).toBe(1);
  });

  it('takes a caption of 200 characters and refuses one of 201', async () => {
    running = await startWorld();
    const w = running;
    // Sends a small image through the upload with the caption in `data`. No Content-Type is set,
    // because `fetch` has to write it itself with the boundary of the form's parts.
    const post = (caption: string) => {
      const body = new FormData();
      body.append('file', new Blob([mediaBytes('jpeg', 64)], { type: 'image/jpeg' }), 'p.jpg');
      body.append('to', 'group');
      body.append('data', caption);
      body.append('type', 'image');
      return fetch(`${w.server.url}/api/chat/messages`, {
        method: 'POST',
        body,
        headers: { Authorization: `JWT ${w.world.token.ann}` },
      });
    };
    expect((await post('c'.repeat(200))).status).toBe(201);
    const refused = await post('c'.repeat(201));
    expect(refused.status).toBe(400);
    expect(await refused.json()).toEqual({ error: 'data must be at most 200 characters' });
    // A refused caption files no message, although its image was sent along.
    expect(await messageCount(w.world.db)).toBe(1);
  });
});

// In the second case below, three takes grant two. After 100 and 899 ms the wait is 999 ms, still
// short of a token; one more millisecond makes 1,000 and grants one. In the last case a token
// needs ten seconds, 5,000 + 4,999 + 1 ms, so the refused takes in between must not throw away the
// part already refilled.
describe('token buckets', () => {
  // One line per moment: the clock moves by `advanceMs`, then `takes` tokens are asked for.
  it.each<
    [string, { capacity: number; perSecond: number }, [advanceMs: number, takes: number, granted: number][]]
  >([
    [
      'a burst up to the capacity, then nothing',
      { capacity: 3, perSecond: 0 },
      [
        [0, 5, 3],
        [60_000, 1, 0],
      ],
    ],
    [
      'one token back per second, not sooner',
      { capacity: 2, perSecond: 1 },
      [
        [0, 3, 2],
        [100, 1, 0],
        [899, 1, 0],
        [1, 1, 1],
        [0, 1, 0],
      ],
    ],
    [
      'a long pause refills to the capacity and no further',
      { capacity: 2, perSecond: 1 },
      [
        [0, 2, 2],
        [100_000, 5, 2],
      ],
    ],
    [
      'a slow refill counts fractions across takes',
      { capacity: 5, perSecond: 0.1 },
      [
        [0, 5, 5],
        [5_000, 1, 0],
        [4_999, 1, 0],
        [1, 1, 1],
      ],
    ],
  ])('%s', (_label, options, moments) => {
    let clock = 1_000_000;
    const buckets = createBuckets(options, () => clock);
    for (const [advanceMs, takes, granted] of moments) {
      clock += advanceMs;
      // The same member id throughout, so the moments of one case draw on one bucket. With three
      // tokens and five takes the results are true, true, true, false, false.
      const results = Array.from({ length: takes }, () => buckets.take(7));
      expect(results.filter(Boolean)).toHaveLength(granted);
      // Granted tokens come first: a refusal is never followed by a grant at the same moment.
      expect(results).toEqual(results.map((_, i) => i < granted));
    }
  });

  it('keeps one bucket per member', () => {
    // The clock stands still and nothing refills, so the second take fails because member 1's
    // bucket is empty, and the third can pass only from a bucket of member 2's own.
    const buckets = createBuckets({ capacity: 1, perSecond: 0 }, () => 0);
    expect([buckets.take(1), buckets.take(1), buckets.take(2)]).toEqual([true, false, true]);
  });

  it('refuses a member sending too fast in plain words, and lets them go on after the refill', async () => {
    let clock = 1_000_000;
    // The server gets the test's clock, so the refill depends on the steps below and not on how
    // fast the test runs.
    running = await startWorld({ limits: { messages: { capacity: 2, perSecond: 1 } }, now: () => clock });
    const ann = await running.join(running.world.token.ann);
    expect((await send(ann, 'one')).ok).toBe(true);
    expect((await send(ann, 'two')).ok).toBe(true);
    expect(await send(ann, 'three')).toEqual({
      ok: false,
      error: 'You are sending messages too fast. Wait a moment and try again.',
      code: 'rate_limited',
    });
    // The refusal is told twice, in the answer and as an event. A single entry shows that the two
    // accepted texts caused no error.
    expect(ann.received['chat:error']).toEqual([
      {
        event: 'chat:new_message',
        error: 'You are sending messages too fast. Wait a moment and try again.',
        code: 'rate_limited',
      },
    ]);
    clock += 999;
    // At 999 ms the next token is still one millisecond away. This refused try must not start the
    // wait anew, or the one after it would fail.
    expect((await send(ann, 'early')).ok).toBe(false);
    clock += 1;
    expect((await send(ann, 'after a second')).ok).toBe(true);
    // An hour would bring 3,600 tokens, but the bucket holds two, so the third text is refused
    // again.
    clock += 3_600_000;
    const afterAnHour = [];
    for (let i = 0; i < 3; i++) afterAnHour.push((await send(ann, `later ${i}`)).ok);
    expect(afterAnHour).toEqual([true, true, false]);
    // Stored are "one", "two", "after a second" and the first two of the later ones.
    expect(await messageCount(running.world.db)).toBe(5);
  });
});

describe('chat connections of one member', () => {
  it('admits ten a minute; the eleventh is refused before any page, and one is admitted again after the refill', async () => {
    let clock = 1_000_000;
    running = await startWorld({ now: () => clock });
    const w = running;
    const outcomes: string[] = [];
    const pages: number[] = [];
    // The clock does not move during the loop, so no admission is refilled between the tries.
    for (let i = 0; i < 11; i++) {
      const k = await knock(w.server.url, w.world.token.ann, 5000);
      outcomes.push(k.outcome);
      // The refused one is closed by the server: wait for that, then count what it got.
      if (k.outcome !== 'entered' && k.socket.connected)
        await new Promise((r) => k.socket.once('disconnect', r));
      // Read after the disconnect and before the socket is closed from this side, so a page sent
      // to the refused connection would be counted.
      pages.push(k.pages());
      // Closing each one in turn keeps the number of open connections low; what is tested here is
      // how often a member connects, not how many stay open.
      k.socket.close();
    }
    expect(outcomes).toEqual([...Array(10).fill('entered'), 'connecting_too_often']);
    expect(pages).toEqual([...Array(10).fill(1), 0]);
    // Another member is not held back by it.
    expect((await knock(w.server.url, w.world.token.bob, 5000)).outcome).toBe('entered');
    clock += 5_000;
    // Ten a minute is one every six seconds, so after five there is no whole admission yet.
    expect((await knock(w.server.url, w.world.token.ann, 5000)).outcome).toBe('connecting_too_often');
    // One more a minute in ten: six seconds on, one is admitted again.
    clock += 2_000;
    // Seven seconds have passed since the tenth connection. The refused try at five seconds has
    // not pushed the next admission back.
    expect((await knock(w.server.url, w.world.token.ann, 5000)).outcome).toBe('entered');
  });
});
