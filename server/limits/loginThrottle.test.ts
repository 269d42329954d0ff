// The throttle's numbers at their edges, on a clock the test moves.
import { createLoginThrottle, type LoginLimitOptions } from './loginThrottle';

/**
 * Larger than any window set in these tests, so the start of a window never falls below zero.
 */
const T0 = 10_000_000;

/**
 * The clock is an object so that the throttle reads the current value on each call, after the test
 * has moved it. The throttle's now comes after the spread and wins over one in the options.
 */
function throttleAt(options: LoginLimitOptions) {
  const clock = { now: T0 };
  return { clock, throttle: createLoginThrottle({ ...options, now: () => clock.now }) };
}

describe('one address and name', () => {
  it('waits double after each failure past the free ones, never longer than the window', () => {
    const { clock, throttle } = throttleAt({ max: 1, firstDelayMs: 1000, windowMs: 10_000 });
    const waits: number[] = [];
    for (let i = 0; i < 6; i++) {
      throttle.fail('a', 'ann');
      waits.push(throttle.check('a', 'ann').refuseForMs);
      // Moved only after the check, so each wait is read in full at the moment of its failure.
      clock.now += 1;
    }
    // With one failure allowed, the nth wait is 1000 times 2 to the power n - 1. The fifth would
    // be 16,000 and is cut to the window of 10,000.
    expect(waits).toEqual([1000, 2000, 4000, 8000, 10_000, 10_000]);
  });

  it('counts the wait from the last failure and answers 0, not less, once it is over', () => {
    const { clock, throttle } = throttleAt({ max: 2, firstDelayMs: 1000 });
    throttle.fail('a', 'ann');
    throttle.fail('a', 'ann');
    clock.now += 400;
    // 400 of the 1000 ms have passed, which leaves 600.
    expect(throttle.check('a', 'ann').refuseForMs).toBe(600);
    clock.now += 5000;
    // By now 5400 ms have passed, and a plain subtraction would give -4400.
    expect(throttle.check('a', 'ann')).toEqual({ refuseForMs: 0, slowMs: 0 });
  });

  it('forgets a failure once the window has passed, to the millisecond', () => {
    const { clock, throttle } = throttleAt({ max: 1, firstDelayMs: 1000, windowMs: 60_000 });
    throttle.fail('a', 'ann');
    clock.now = T0 + 60_000 - 1;
    throttle.fail('a', 'ann');
    // Two failures in the window: the second wait.
    expect(throttle.check('a', 'ann').refuseForMs).toBe(2000);
    // At exactly 60,000 ms the first failure no longer counts. If it did, this would be the third
    // and the wait 4000.
    clock.now = T0 + 60_000;
    throttle.fail('a', 'ann');
    // The first has left it: still two.
    expect(throttle.check('a', 'ann').refuseForMs).toBe(2000);
  });
});

describe('one address over all names', () => {
  it('refuses from the ceiling on, until the oldest counted failure leaves the window', () => {
    // The pair limit of 100 stays out of reach, so each wait seen here comes from the address's
    // count.
    const { clock, throttle } = throttleAt({ max: 100, addressMax: 3, windowMs: 60_000 });
    throttle.fail('a', 'n1');
    clock.now += 10_000;
    throttle.fail('a', 'n2');
    expect(throttle.check('a', 'n9').refuseForMs).toBe(0);
    clock.now += 10_000;
    throttle.fail('a', 'n3');
    // The failures came at 0, 10 and 20 seconds. The oldest leaves at 60, so 40 seconds remain.
    expect(throttle.check('a', 'n9').refuseForMs).toBe(40_000);
    clock.now = T0 + 60_000;
    // Two failures are left in the window, below the ceiling of 3.
    expect(throttle.check('a', 'n9').refuseForMs).toBe(0);
  });

  it('keeps counting past the pair limit when the address ceiling is higher', () => {
    const { throttle } = throttleAt({ max: 1, addressMax: 60, userSlowAfter: 1000 });
    // Ann's pair passes its limit at the first failure, yet the other 58 must still count for the
    // address. Bob has no failures, so his answer shows the address's count alone: 59 is free, 60
    // is refused.
    for (let i = 0; i < 59; i++) throttle.fail('a', 'ann');
    expect(throttle.check('a', 'bob').refuseForMs).toBe(0);
    throttle.fail('a', 'ann');
    expect(throttle.check('a', 'bob').refuseForMs).toBeGreaterThan(0);
  });
});

describe('both limits at once', () => {
  it("keeps enough failures for the pair's wait when the address ceiling is lower", () => {
    const { clock, throttle } = throttleAt({
      max: 40,
      addressMax: 2,
      userSlowAfter: 2,
      firstDelayMs: 1000,
      windowMs: 60_000,
    });
    // These 40 only reach the pair's limit. Were just the last 2 kept, to suit the lower ceilings,
    // the next failure would not count as the 41st and the doubled wait would be lost.
    for (let i = 0; i < 40; i++) throttle.fail('a', 'ann');
    clock.now += 59_000;
    throttle.fail('a', 'ann');
    // The address's ceiling ends in 1 s; the pair's 41st failure waits 2 s.
    expect(throttle.check('a', 'ann').refuseForMs).toBe(2000);
  });
});

describe('one name over all addresses', () => {
  it('slows from the ceiling on, by the delay asked for', () => {
    const { throttle } = throttleAt({ userSlowAfter: 3, userDelayMs: 250 });
    throttle.fail('a', 'ann');
    throttle.fail('b', 'ann');
    expect(throttle.check('c', 'ann').slowMs).toBe(0);
    throttle.fail('c', 'ann');
    // This address has never failed, so it is slowed for the name's sake but not refused.
    expect(throttle.check('d', 'ann')).toEqual({ refuseForMs: 0, slowMs: 250 });
  });

  it('keeps the name slowed after one address gets in', () => {
    const { throttle } = throttleAt({ userSlowAfter: 2, userDelayMs: 250 });
    throttle.fail('a', 'ann');
    throttle.fail('b', 'ann');
    // Success clears what this address did with the name, not the count across addresses.
    // Otherwise one sign-in by the member would lift the delay for those still guessing elsewhere.
    throttle.succeed('a', 'ann');
    expect(throttle.check('c', 'ann').slowMs).toBe(250);
  });
});

describe('names the database tells apart', () => {
  it('counts apart names that differ beyond a change of case', () => {
    // The user table folds only the case of A to Z: these are two accounts.
    const { throttle } = throttleAt({ max: 1, userSlowAfter: 1, userDelayMs: 250 });
    throttle.fail('a', 'straße');
    // JavaScript's toUpperCase turns ß into SS, so folding the names with it would merge these two
    // accounts.
    expect(throttle.check('a', 'STRASSE')).toEqual({ refuseForMs: 0, slowMs: 0 });
    // Differs from the failed name only in the letters A to Z, so it shares that name's count.
    expect(throttle.check('a', 'STRAßE').refuseForMs).toBeGreaterThan(0);
  });
});

describe('memory', () => {
  it('forgets the oldest counting failures past 20,000 keys, never a refused pair', () => {
    // The clock never moves here, so a failure can be lost only to the cap on keys and not to age.
    // The loop below adds 6667 times 3, or 20,001 keys, just past that cap.
    const { throttle } = throttleAt({ max: 2, addressMax: 1000, userSlowAfter: 1000 });
    throttle.fail('first', 'ann');
    throttle.fail('first', 'ann');
    throttle.fail('early', 'bob');
    // Each failure of a new address and name adds three counting keys.
    for (let i = 0; i < 6667; i++) throttle.fail(`10.1.${i}`, `n${i}`);
    // The oldest entry of all, but it had reached its limit of 2 and so has to outlast the flood.
    expect(throttle.check('first', 'ann').refuseForMs).toBeGreaterThan(0);
    // Bob's one failure was pushed out: a second one counts as his first.
    throttle.fail('early', 'bob');
    // Had the earlier failure been kept, this one would have been the second and Bob would be
    // refused.
    expect(throttle.check('early', 'bob').refuseForMs).toBe(0);
  });
});
