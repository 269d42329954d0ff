import { randomBytes } from 'node:crypto';
import type { Redis } from 'ioredis';

import { createBuckets, type BucketOptions } from './buckets';
import {
  createLoginThrottle,
  loginLimitsWithDefaults,
  type LoginGate,
  type LoginLimitOptions,
  type LoginReservation,
} from './loginThrottle';
import { needs } from '../shared/unavailable';

/** A per-key token bucket that every process of a deployment draws from. */
export interface SharedBuckets {
  take(key: number | string): Promise<boolean>;
}

/** Each member's open connections, oldest first, over every process. */
export interface ConnectionCap {
  /** Files a new connection; gives the ids of the oldest ones past `max`, which are to be closed. */
  admit(memberId: number, connectionId: string, max: number): Promise<string[]>;
  leave(memberId: number, connectionId: string): void;
}

/** The limits that must hold for a deployment as a whole, not once per process. */
export interface SharedLimits {
  buckets(name: string, options: BucketOptions, now?: () => number): SharedBuckets;
  loginThrottle(options?: LoginLimitOptions): LoginGate;
  connections(name: string): ConnectionCap;
}

/** One process: the limits live in its memory. */
export const localLimits: SharedLimits = {
  buckets(_name, options, now = Date.now) {
    const buckets = createBuckets(options, now);
    return { take: async (key) => buckets.take(key) };
  },
  loginThrottle: (options) => createLoginThrottle(options),
  connections() {
    const open = new Map<number, string[]>();
    return {
      async admit(memberId, connectionId, max) {
        const list = [...(open.get(memberId) ?? []), connectionId];
        const evicted = list.splice(0, Math.max(0, list.length - max));
        open.set(memberId, list);
        return evicted;
      },
      leave(memberId, connectionId) {
        const left = (open.get(memberId) ?? []).filter((id) => id !== connectionId);
        if (left.length) open.set(memberId, left);
        else open.delete(memberId);
      },
    };
  },
};

// Refills and takes one token in one step; Redis's own clock serves every process alike.
const TAKE = `
local capacity = tonumber(ARGV[1])
local perMs = tonumber(ARGV[2]) / 1000
local t = redis.call('TIME')
local now = tonumber(t[1]) * 1000 + math.floor(tonumber(t[2]) / 1000)
local state = redis.call('HMGET', KEYS[1], 'tokens', 'at')
local tokens = tonumber(state[1]) or capacity
local at = tonumber(state[2]) or now
tokens = math.min(capacity, tokens + math.max(0, now - at) * perMs)
local ok = 0
if tokens >= 1 then tokens = tokens - 1 ok = 1 end
redis.call('HSET', KEYS[1], 'tokens', tostring(tokens), 'at', tostring(now))
redis.call('PEXPIRE', KEYS[1], math.ceil(capacity / perMs) + 1000)
return ok`;

// The sign-in rules of createLoginThrottle, over sorted sets of failure times, in one step:
// KEYS pair, address, name; ARGV now, window, max, first delay, address max, name slow-after,
// name delay, the attempt's id, how many failures to keep. Gives { refuse ms, slow ms }.
const RESERVE = `
local now = tonumber(ARGV[1]) local window = tonumber(ARGV[2])
local max = tonumber(ARGV[3]) local firstDelay = tonumber(ARGV[4])
local addressMax = tonumber(ARGV[5]) local slowAfter = tonumber(ARGV[6])
for i = 1, 3 do redis.call('ZREMRANGEBYSCORE', KEYS[i], '-inf', now - window) end
local refuse = 0
local pair = redis.call('ZCARD', KEYS[1])
if pair >= max then
  local last = tonumber(redis.call('ZRANGE', KEYS[1], -1, -1, 'WITHSCORES')[2])
  local wait = math.min(firstDelay * 2 ^ (pair - max), window)
  refuse = math.max(0, last + wait - now)
end
local address = redis.call('ZCARD', KEYS[2])
if address >= addressMax then
  local at = tonumber(redis.call('ZRANGE', KEYS[2], address - addressMax, address - addressMax, 'WITHSCORES')[2])
  refuse = math.max(refuse, at + window - now)
end
local slow = 0
if redis.call('ZCARD', KEYS[3]) >= slowAfter then slow = tonumber(ARGV[7]) end
if refuse == 0 then
  for i = 1, 3 do
    redis.call('ZADD', KEYS[i], now, ARGV[8])
    redis.call('ZREMRANGEBYRANK', KEYS[i], 0, -tonumber(ARGV[9]) - 1)
    redis.call('PEXPIRE', KEYS[i], window)
  end
end
return { math.ceil(refuse), slow }`;

// Files a connection by a counter (the order of arrival over all processes) and pops the oldest past max.
const ADMIT = `
local seq = redis.call('INCR', KEYS[2])
redis.call('ZADD', KEYS[1], seq, ARGV[1])
redis.call('EXPIRE', KEYS[1], 86400)
local over = redis.call('ZCARD', KEYS[1]) - tonumber(ARGV[2])
if over <= 0 then return {} end
local oldest = redis.call('ZRANGE', KEYS[1], 0, over - 1)
redis.call('ZREMRANGEBYRANK', KEYS[1], 0, over - 1)
return oldest`;

/**
 * Redis: every process counts against the same buckets, failures and connections.
 * `prefix` keeps the keys of one deployment apart from anything else in the same Redis.
 */
export function redisLimits(redis: Redis, prefix: string, onError: () => void = () => {}): SharedLimits {
  // Every command the answer waits for fails as Redis being unavailable; the caller answers "try again".
  const call = <T>(run: () => Promise<T>) => needs('Redis', run, onError);
  return {
    buckets(name, { capacity, perSecond }) {
      return {
        take: async (key) =>
          (await call(() => redis.eval(TAKE, 1, `${prefix}bucket:${name}:${key}`, capacity, perSecond))) ===
          1,
      };
    },

    loginThrottle(options = {}) {
      const limits = loginLimitsWithDefaults(options);
      const keep = Math.max(limits.max + 32, limits.addressMax, limits.userSlowAfter);
      return {
        async reserve(address, username): Promise<LoginReservation> {
          const name = username.toLowerCase();
          const keys = [
            `${prefix}login:pair:${address}\n${name}`,
            `${prefix}login:ip:${address}`,
            `${prefix}login:user:${name}`,
          ];
          const attempt = `${Date.now()}:${randomBytes(6).toString('hex')}`;
          const [refuseForMs, slowMs] = (await call(() =>
            redis.eval(
              RESERVE,
              3,
              ...keys,
              limits.now(),
              limits.windowMs,
              limits.max,
              limits.firstDelayMs,
              limits.addressMax,
              limits.userSlowAfter,
              limits.userDelayMs,
              attempt,
              keep,
            ),
          )) as [number, number];
          let settled = refuseForMs > 0;
          const takeBack = (): void => {
            if (settled) return;
            settled = true;
            for (const key of keys) void redis.zrem(key, attempt).catch(() => {});
          };
          return {
            refuseForMs,
            slowMs,
            succeed() {
              takeBack();
              // The member got in: their own typos from here are forgiven.
              void redis.del(keys[0]).catch(() => {});
            },
            release: takeBack,
          };
        },
      };
    },

    connections(name) {
      const key = (memberId: number) => `${prefix}connections:${name}:${memberId}`;
      return {
        admit: async (memberId, connectionId, max) =>
          (await call(() =>
            redis.eval(ADMIT, 2, key(memberId), `${prefix}connections:${name}:seq`, connectionId, max),
          )) as string[],
        leave(memberId, connectionId) {
          void redis.zrem(key(memberId), connectionId).catch(() => {});
        },
      };
    },
  };
}
