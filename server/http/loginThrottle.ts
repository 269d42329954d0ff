/**
 * Sign-in throttling that a stranger cannot turn against others.
 *
 * - One (address, user name) pair gets a few free failures, then each further try waits
 *   a delay that doubles with every failure: guessing one account from one place is slow.
 * - One address has a much looser ceiling over all names, against a sweep of many names.
 * - One user name, from all addresses together, only slows down: past its ceiling every
 *   answer for that name, right or wrong, waits a little. Other people's failures can
 *   never make a correct password be refused.
 */
export interface LoginLimitOptions {
  /** Failures of one (address, name) pair before tries start to wait. */
  max?: number;
  /** How long a failure is remembered. */
  windowMs?: number;
  /** The first wait after the free failures; it doubles with each further failure. */
  firstDelayMs?: number;
  /** Failures from one address, over all names, before that address is refused. */
  addressMax?: number;
  /** Failures for one name, over all addresses, before its answers are slowed. */
  userSlowAfter?: number;
  /** How long a slowed answer waits. */
  userDelayMs?: number;
  now?: () => number;
}

export interface LoginVerdict {
  /** Milliseconds until this caller may try again; 0 when it may try now. */
  refuseForMs: number;
  /** Milliseconds to hold the answer back, whatever it will be. */
  slowMs: number;
}

export interface LoginThrottle {
  check(address: string, username: string): LoginVerdict;
  fail(address: string, username: string): void;
  succeed(address: string, username: string): void;
}

const MINUTE = 60 * 1000;
/** Bounds the memory a flood of made-up names or addresses can make us hold. */
const MAX_KEYS = 20_000;

export function createLoginThrottle(options: LoginLimitOptions = {}): LoginThrottle {
  const now = options.now ?? Date.now;
  const windowMs = options.windowMs ?? 15 * MINUTE;
  const max = options.max ?? 5;
  const firstDelayMs = options.firstDelayMs ?? 5000;
  const addressMax = options.addressMax ?? 100;
  const userSlowAfter = options.userSlowAfter ?? 10;
  const userDelayMs = options.userDelayMs ?? 1000;
  const failures = new Map<string, number[]>();

  function recent(key: string): number[] {
    const cutoff = now() - windowMs;
    const list = (failures.get(key) ?? []).filter((t) => t > cutoff);
    if (list.length) failures.set(key, list);
    else failures.delete(key);
    return list;
  }

  function add(key: string): void {
    const list = recent(key);
    list.push(now());
    // Only the newest failures matter for any decision.
    failures.set(key, list.slice(-Math.max(max + 32, addressMax, userSlowAfter)));
    if (failures.size > MAX_KEYS) failures.delete(failures.keys().next().value as string);
  }

  const pairKey = (address: string, username: string) => `pair:${address}\n${username.toLowerCase()}`;
  const addressKey = (address: string) => `ip:${address}`;
  const userKey = (username: string) => `user:${username.toLowerCase()}`;

  return {
    check(address, username) {
      const pair = recent(pairKey(address, username));
      let refuseForMs = 0;
      if (pair.length >= max) {
        const wait = Math.min(firstDelayMs * 2 ** (pair.length - max), windowMs);
        refuseForMs = Math.max(0, pair[pair.length - 1] + wait - now());
      }
      const byAddress = recent(addressKey(address));
      if (byAddress.length >= addressMax)
        refuseForMs = Math.max(refuseForMs, byAddress[byAddress.length - addressMax] + windowMs - now());
      const slowMs = recent(userKey(username)).length >= userSlowAfter ? userDelayMs : 0;
      return { refuseForMs, slowMs };
    },
    fail(address, username) {
      add(pairKey(address, username));
      add(addressKey(address));
      add(userKey(username));
    },
    succeed(address, username) {
      // The member got in: their own typos from here are forgiven. Other addresses'
      // failures for the name stay counted.
      failures.delete(pairKey(address, username));
    },
  };
}
