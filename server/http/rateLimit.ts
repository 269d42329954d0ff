/** Counts failures per key in a sliding window; enough for one server process. */
export interface FailureLimiter {
  /** Milliseconds until the key may try again, or 0 when it may now. */
  blockedFor(key: string): number;
  fail(key: string): void;
  reset(key: string): void;
}

export interface LimitOptions {
  max: number;
  windowMs: number;
  now?: () => number;
}

export function createFailureLimiter({ max, windowMs, now = Date.now }: LimitOptions): FailureLimiter {
  const failures = new Map<string, number[]>();

  function recent(key: string): number[] {
    const cutoff = now() - windowMs;
    const list = (failures.get(key) ?? []).filter((t) => t > cutoff);
    if (list.length) failures.set(key, list);
    else failures.delete(key);
    return list;
  }

  return {
    blockedFor(key) {
      const list = recent(key);
      return list.length >= max ? list[0] + windowMs - now() : 0;
    },
    fail(key) {
      const list = recent(key);
      list.push(now());
      failures.set(key, list);
      // Bound the memory an attacker can make us hold.
      if (failures.size > 10_000) failures.delete(failures.keys().next().value as string);
    },
    reset(key) {
      failures.delete(key);
    },
  };
}
