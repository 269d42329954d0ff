// User names are compared without case, so "Ann", "ANN" and "ann" are one account and must
// count as one name for the throttle too.
import http from 'node:http';

import type { DemoAccount, DemoCredentials } from '../seed/demo';
import { startTestServer, type TestServer } from '../testing';
import { createLoginThrottle } from './loginThrottle';

/**
 * Five spellings of one name. The tests fail only the first few and then check all of them, so the
 * untouched ones show whether the count is shared.
 */
const VARIANTS = ['ann', 'Ann', 'ANN', 'aNn', 'anN'];

describe('throttle keys ignore the case of the name', () => {
  it('counts the failures of one address for every spelling of a name together', () => {
    // The clock stands still, so the wait comes back whole, as exactly 1000.
    const throttle = createLoginThrottle({ max: 3, firstDelayMs: 1000, now: () => 5_000_000 });
    // Three failures under three spellings reach the limit of 3 together. Counted apart, each
    // spelling would have one at most and nobody would wait.
    for (const name of VARIANTS.slice(0, 3)) throttle.fail('a', name);
    for (const name of VARIANTS) expect(throttle.check('a', name).refuseForMs).toBe(1000);
    // The same address for another name, and another address for this one, may try.
    expect(throttle.check('a', 'bob').refuseForMs).toBe(0);
    expect(throttle.check('b', 'ann').refuseForMs).toBe(0);
  });

  it('slows every spelling of a name failed under several spellings from several addresses', () => {
    const throttle = createLoginThrottle({ userSlowAfter: 4, userDelayMs: 700, now: () => 5_000_000 });
    // Each address fails once, so the four failures meet only in the count for the name, which
    // reaches its limit of 4.
    VARIANTS.slice(0, 4).forEach((name, i) => throttle.fail(`10.0.0.${i}`, name));
    for (const name of VARIANTS)
      expect(throttle.check('10.0.1.1', name)).toEqual({ refuseForMs: 0, slowMs: 700 });
    expect(throttle.check('10.0.1.1', 'bob').slowMs).toBe(0);
  });

  it("forgives a member's own typos under any spelling once they get in", () => {
    const throttle = createLoginThrottle({ max: 2, now: () => 5_000_000 });
    throttle.fail('a', 'ANN');
    throttle.fail('a', 'Ann');
    // Only the limit is set here, not the delay, so the test asks for some wait rather than an
    // exact one.
    expect(throttle.check('a', 'ann').refuseForMs).toBeGreaterThan(0);
    throttle.succeed('a', 'ann');
    expect(throttle.check('a', 'ANN').refuseForMs).toBe(0);
  });
});

describe('sign-in over HTTP under changing case', () => {
  let t: TestServer;
  let member: DemoAccount;
  beforeEach(async () => {
    // The limits per address and per name are set far out of reach, so that only the limit of 3
    // for an address with a name can act.
    t = await startTestServer({ loginLimit: { max: 3, addressMax: 100, userSlowAfter: 100 } });
    member = (t.server.demo as DemoCredentials).none;
  });
  afterEach(() => t.close());

  // Uses http.request because its localAddress option picks the address a request leaves from,
  // which lets one machine pose as two clients.
  const post = (localAddress: string, username: string, password: string): Promise<number> =>
    new Promise((resolve, reject) => {
      const req = http.request(
        `${t.server.url}/auth/api-token-auth/`,
        { method: 'POST', localAddress, headers: { 'Content-Type': 'application/json' } },
        (res) => {
          // The body has to be drained, or the end event never fires and the promise stays
          // pending.
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        },
      );
      req.on('error', reject);
      req.end(JSON.stringify({ username, password }));
    });

  it('refuses a guesser who changes the case of the name, and lets the member in elsewhere', async () => {
    // Without a letter that changes in upper case the spellings would be identical, and the test
    // would prove nothing.
    expect(member.username.toUpperCase()).not.toBe(member.username);
    const spellings = [member.username.toUpperCase(), member.username, member.username.toUpperCase()];
    // The third guess still gets 401: the wait starts with the failure it records and meets the
    // next request.
    for (const name of spellings) expect(await post('127.0.0.2', name, 'wrong')).toBe(401);
    // Even the right password is refused during the wait, so a guesser can't learn that it was
    // right.
    expect(await post('127.0.0.2', member.username, member.password)).toBe(429);
    expect(await post('127.0.0.2', member.username.toUpperCase(), member.password)).toBe(429);
    // The name reaches the account under any case, from an address that did not guess.
    expect(await post('127.0.0.1', member.username.toUpperCase(), member.password)).toBe(200);
  });
});
