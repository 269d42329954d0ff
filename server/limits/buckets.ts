/** A token bucket per member: `capacity` in a burst, refilled at `perSecond`. */
export interface BucketOptions {
  capacity: number;
  perSecond: number;
}

export interface Buckets {
  /** Takes one token for the key; false when the bucket is empty. */
  take(key: number | string): boolean;
}

/** Keys are member ids (verified at connection), or addresses, so the map holds one per member or address. */
const MAX_KEPT = 10_000;

export function createBuckets({ capacity, perSecond }: BucketOptions, now: () => number): Buckets {
  const buckets = new Map<number | string, { tokens: number; at: number }>();
  return {
    take(key) {
      const t = now();
      // Keyed by address, the map could grow without end: buckets full again are forgotten.
      if (buckets.size >= MAX_KEPT)
        for (const [k, b] of buckets)
          if (b.tokens + ((t - b.at) / 1000) * perSecond >= capacity) buckets.delete(k);
      const bucket = buckets.get(key) ?? { tokens: capacity, at: t };
      bucket.tokens = Math.min(capacity, bucket.tokens + ((t - bucket.at) / 1000) * perSecond);
      bucket.at = t;
      buckets.set(key, bucket);
      if (bucket.tokens < 1) return false;
      bucket.tokens -= 1;
      return true;
    },
  };
}

export interface FloodLimits {
  /** Text messages. */
  messages: BucketOptions;
  /** File uploads. */
  uploads: BucketOptions;
  /** Requests for older pages of a conversation. */
  pages: BucketOptions;
}

export const DEFAULT_FLOOD_LIMITS: FloodLimits = {
  messages: { capacity: 20, perSecond: 1 },
  uploads: { capacity: 5, perSecond: 0.1 },
  pages: { capacity: 20, perSecond: 2 },
};

export const TOO_FAST_MESSAGES = 'You are sending messages too fast. Wait a moment and try again.';
export const TOO_FAST_UPLOADS = 'You are sending files too fast. Wait a minute and try again.';
export const TOO_FAST_PAGES = 'Too many requests for older messages. Wait a moment and try again.';
