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
  /** Keys remembered at most (pairs, addresses and names together, and again as many refusing ones). */
  maxKeys?: number;
  now?: () => number;
}

export interface LoginVerdict {
  /** Milliseconds until this caller may try again; 0 when it may try now. */
  refuseForMs: number;
  /** Milliseconds to hold the answer back, whatever it will be. */
  slowMs: number;
}

/** An attempt that counts as a failure from the start, until `succeed` takes it back. */
export interface LoginReservation extends LoginVerdict {
  /** The password was right: the attempt is forgiven, with the pair's earlier failures. */
  succeed(): void;
  /** No guess was checked after all (e.g. the server was too busy): the attempt is not counted. */
  release(): void;
}

/** What the sign-in route needs: one process's throttle, or one shared by several. */
export interface LoginGate {
  reserve(address: string, username: string): LoginReservation | Promise<LoginReservation>;
}

export interface LoginThrottle extends LoginGate {
  reserve(address: string, username: string): LoginReservation;
  check(address: string, username: string): LoginVerdict;
  /**
   * Checks and, when the caller may try, counts the attempt as a failure at once, so that
   * parallel attempts see each other. Refused attempts count nothing.
   */
  reserve(address: string, username: string): LoginReservation;
  fail(address: string, username: string): void;
  succeed(address: string, username: string): void;
}

const MINUTE = 60 * 1000;
/** Bounds the memory a flood of made-up names or addresses can make us hold. */
const MAX_KEYS = 20_000;

type Kind = 'pair' | 'ip' | 'user';

export function loginLimitsWithDefaults(options: LoginLimitOptions): Required<LoginLimitOptions> {
  return {
    now: options.now ?? Date.now,
    windowMs: options.windowMs ?? 15 * MINUTE,
    max: options.max ?? 5,
    firstDelayMs: options.firstDelayMs ?? 5000,
    addressMax: options.addressMax ?? 100,
    userSlowAfter: options.userSlowAfter ?? 10,
    userDelayMs: options.userDelayMs ?? 1000,
    maxKeys: options.maxKeys ?? MAX_KEYS,
  };
}

export function createLoginThrottle(options: LoginLimitOptions = {}): LoginThrottle {
  const { now, windowMs, max, firstDelayMs, addressMax, userSlowAfter, userDelayMs, maxKeys } =
    loginLimitsWithDefaults(options);
  const threshold: Record<Kind, number> = { pair: max, ip: addressMax, user: userSlowAfter };
  // Keys below their threshold and keys at or past it (refusing or slowing) are kept apart,
  // each table dropping its oldest key when full: a flood of new names fills only the first
  // and can never push out the failures that refuse someone.
  const counting = new Map<string, number[]>();
  const refusing = new Map<string, number[]>();

  function recent(key: string): number[] {
    const cutoff = now() - windowMs;
    const list = (refusing.get(key) ?? counting.get(key) ?? []).filter((t) => t > cutoff);
    store(key, list);
    return list;
  }

  function store(key: string, list: number[]): void {
    const kind = key.slice(0, key.indexOf(':')) as Kind;
    const table = list.length >= threshold[kind] ? refusing : counting;
    const other = table === refusing ? counting : refusing;
    other.delete(key);
    if (!list.length) {
      table.delete(key);
      return;
    }
    table.set(key, list);
    if (table.size > maxKeys) table.delete(table.keys().next().value as string);
  }

  function add(key: string, at: number): void {
    const list = recent(key);
    list.push(at);
    // Only the newest failures matter for any decision.
    store(key, list.slice(-Math.max(max + 32, addressMax, userSlowAfter)));
  }

  /** Takes back one failure counted at `at` (a reservation that turned out well). */
  function remove(key: string, at: number): void {
    const list = recent(key);
    const i = list.lastIndexOf(at);
    if (i >= 0) store(key, [...list.slice(0, i), ...list.slice(i + 1)]);
  }

  const pairKey = (address: string, username: string) => `pair:${address}\n${username.toLowerCase()}`;
  const addressKey = (address: string) => `ip:${address}`;
  const userKey = (username: string) => `user:${username.toLowerCase()}`;
  const keysOf = (address: string, username: string) => [
    pairKey(address, username),
    addressKey(address),
    userKey(username),
  ];

  function check(address: string, username: string): LoginVerdict {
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
  }

  function succeed(address: string, username: string): void {
    // The member got in: their own typos from here are forgiven. Other addresses'
    // failures for the name stay counted.
    const key = pairKey(address, username);
    counting.delete(key);
    refusing.delete(key);
  }

  return {
    check,
    reserve(address, username) {
      const verdict = check(address, username);
      const at = now();
      let settled = verdict.refuseForMs > 0;
      if (!settled) for (const key of keysOf(address, username)) add(key, at);
      const takeBack = (): void => {
        if (settled) return;
        settled = true;
        for (const key of keysOf(address, username)) remove(key, at);
      };
      return {
        ...verdict,
        succeed() {
          takeBack();
          succeed(address, username);
        },
        release: takeBack,
      };
    },
    fail(address, username) {
      for (const key of keysOf(address, username)) add(key, now());
    },
    succeed,
  };
}
