import { createAdapter } from '@socket.io/redis-adapter';
import { Redis } from 'ioredis';

import type { RefreshAnswers, TokenService } from '../auth/tokens';
import { createLocalBus, createRedisBus, type Bus } from '../shared/bus';
import { metrics } from '../shared/metrics';
import { DEFAULTS } from '../shared/settings';
import { localLimits, redisLimits, type SharedLimits } from '../limits/redisLimits';
import { leadAlone, leadWithLock, type Leadership, type LeadershipHandlers } from './lock';
import { needs } from '../shared/unavailable';

/** What joins the processes of one deployment; `localCluster()` is one process alone. */
export interface Cluster {
  bus: Bus;
  limits: SharedLimits;
  /** Runs `handlers.onGain` in exactly one process of the deployment at a time. */
  lead(name: string, handlers: LeadershipHandlers): Leadership;
  /** Answers of token refreshes, for a second ask that reaches another process. */
  refreshAnswers: RefreshAnswers | null;
  /** Socket.IO's adapter for rooms over every process; none for one process. */
  chatAdapter: ReturnType<typeof createAdapter> | null;
  /** Several processes: false while announcements cannot reach this one. Null for one process. */
  online: (() => boolean) | null;
  /** Resolves when what the processes share (Redis) answers; fails with the part that does not. */
  ready(): Promise<void>;
  close(): Promise<void>;
}

export function localCluster(): Cluster {
  return {
    bus: createLocalBus(),
    limits: localLimits,
    lead: (_name, handlers) => leadAlone(handlers),
    refreshAnswers: null,
    chatAdapter: null,
    online: null,
    ready: async () => {},
    close: async () => {},
  };
}

export interface RedisClusterOptions {
  /** Expiry of the leader's lock: a dead leader is replaced within about this long. */
  lockMs?: number;
  /** Keeps the keys and channels of one deployment apart from others in the same Redis. */
  prefix?: string;
  onError?: (err: unknown) => void;
  /** How long any Redis command may take before it fails (default `DEFAULT_REDIS_TIMEOUT_MS`). */
  timeoutMs?: number;
}

export const DEFAULT_LOCK_MS = DEFAULTS.LEAD_LOCK_MS;
export const DEFAULT_REDIS_TIMEOUT_MS = DEFAULTS.REDIS_TIMEOUT_MS;

/** Connects to `url` (redis://…) and fails when Redis does not answer. */
export async function connectRedisCluster(url: string, options: RedisClusterOptions = {}): Promise<Cluster> {
  const prefix = options.prefix ?? DEFAULTS.REDIS_PREFIX;
  const lockMs = options.lockMs ?? DEFAULT_LOCK_MS;
  const timeoutMs = options.timeoutMs ?? DEFAULT_REDIS_TIMEOUT_MS;
  const connect = () => {
    // A command fails within the time limit, and at once while the connection is down,
    // instead of waiting in a queue to be sent late: callers answer "try again" meanwhile.
    // The client reconnects by itself (and subscribes again) once Redis answers.
    const client = new Redis(url, {
      lazyConnect: true,
      commandTimeout: timeoutMs,
      connectTimeout: Math.max(timeoutMs, 1000),
      enableOfflineQueue: false,
      maxRetriesPerRequest: 0,
      retryStrategy: (times) => Math.min(times * 200, 2000),
    });
    // Dropped connections are retried by the client; the failures show in the log.
    client.on('error', (err) => {
      metrics.redisErrors.inc();
      options.onError?.(err);
    });
    return client;
  };
  const main = connect();
  const subscriber = connect();
  const adapterPub = connect();
  const adapterSub = connect();
  const clients = [main, subscriber, adapterPub, adapterSub];
  // Socket.IO's adapter publishes without waiting for the answer: a failure is counted, never left unhandled.
  const publish = adapterPub.publish.bind(adapterPub) as (
    channel: string,
    message: string,
  ) => Promise<number>;
  adapterPub.publish = ((channel: string, message: string) =>
    publish(channel, message).catch(() => {
      metrics.redisErrors.inc();
      return 0;
    })) as typeof adapterPub.publish;
  try {
    await Promise.all(clients.map((c) => c.connect()));
  } catch (err) {
    clients.forEach((c) => c.disconnect());
    throw err;
  }
  const leaderships = new Set<Leadership>();
  const counted = () => metrics.redisErrors.inc();
  return {
    bus: createRedisBus(main, subscriber, prefix),
    limits: redisLimits(main, prefix, counted),
    lead(name, handlers) {
      const leadership = leadWithLock(
        { redis: main, key: `${prefix}lead:${name}`, ttlMs: lockMs, onError: options.onError },
        handlers,
      );
      leaderships.add(leadership);
      return leadership;
    },
    refreshAnswers: {
      async put(session, token, ttlMs) {
        await main.set(`${prefix}refreshed:${session}`, token, 'PX', Math.max(1, ttlMs));
      },
      get: (session) => needs('Redis', () => main.get(`${prefix}refreshed:${session}`), counted),
    },
    chatAdapter: createAdapter(adapterPub, adapterSub, { key: `${prefix}socket.io` }),
    online: () => main.status === 'ready' && subscriber.status === 'ready',
    async ready() {
      await needs('Redis', () => main.ping(), counted);
    },
    async close() {
      for (const leadership of leaderships) await leadership.stop();
      await Promise.all(clients.map((c) => c.quit().catch(() => c.disconnect())));
    },
  };
}

/**
 * A token service whose retirements (sign-out, refresh, account gone) reach the
 * listeners of every process: each closes its own sockets of the session.
 */
export function shareRetirements(tokens: TokenService, bus: Bus): TokenService {
  tokens.onRetire((session, at) => bus.publish('retire', JSON.stringify({ session, at })));
  return {
    ...tokens,
    onRetire: (listener) =>
      bus.subscribe('retire', (text) => {
        const { session, at } = JSON.parse(text) as { session: unknown; at: unknown };
        if (typeof session === 'string' && typeof at === 'number') listener(session, at);
      }),
  };
}
