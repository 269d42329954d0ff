import { randomBytes } from 'node:crypto';
import type { Redis } from 'ioredis';

/** A role that one process of a deployment holds at a time (the simulator and its timers). */
export interface Leadership {
  held(): boolean;
  stop(): Promise<void>;
}

export interface LeadershipHandlers {
  /** This process took the role. */
  onGain(): void;
  /** This process lost it (its lock ran out, or it stops). */
  onLose(): void;
}

/** One process: it always holds the role. */
export function leadAlone({ onGain, onLose }: LeadershipHandlers): Leadership {
  onGain();
  let held = true;
  return {
    held: () => held,
    async stop() {
      if (held) onLose();
      held = false;
    },
  };
}

// Renews the lock only while this process still holds it.
const RENEW = `if redis.call('GET', KEYS[1]) == ARGV[1] then
  return redis.call('PEXPIRE', KEYS[1], ARGV[2]) else return 0 end`;
const RELEASE = `if redis.call('GET', KEYS[1]) == ARGV[1] then
  return redis.call('DEL', KEYS[1]) else return 0 end`;

export interface RedisLockOptions {
  redis: Redis;
  key: string;
  /** The lock's expiry: a process that dies holding it is replaced at most this long after. */
  ttlMs: number;
  onError?: (err: unknown) => void;
}

/**
 * A lock with expiry: the holder renews it three times per expiry; every other process
 * tries to take it as often, so a dead holder is replaced within one expiry and a third.
 * A holder that cannot renew in time gives the role up before its lock can run out.
 */
export function leadWithLock(
  { redis, key, ttlMs, onError }: RedisLockOptions,
  { onGain, onLose }: LeadershipHandlers,
): Leadership {
  const id = randomBytes(12).toString('hex');
  let held = false;
  let renewedAt = 0;
  let stopped = false;
  let running: Promise<void> = Promise.resolve();

  async function attempt(): Promise<void> {
    const started = Date.now();
    try {
      const ok = held
        ? (await redis.eval(RENEW, 1, key, id, String(ttlMs))) === 1
        : (await redis.set(key, id, 'PX', ttlMs, 'NX')) === 'OK';
      if (stopped) return;
      if (ok) renewedAt = started;
      if (ok && !held) {
        held = true;
        onGain();
      } else if (!ok && held) {
        held = false;
        onLose();
      }
    } catch (err) {
      onError?.(err);
      if (held && Date.now() - renewedAt > (ttlMs * 2) / 3) {
        held = false;
        onLose();
      }
    }
  }

  const timer = setInterval(
    () => {
      running = running.then(attempt);
    },
    Math.max(50, Math.floor(ttlMs / 3)),
  );
  timer.unref();
  running = attempt();

  return {
    held: () => held,
    async stop() {
      stopped = true;
      clearInterval(timer);
      await running;
      if (!held) return;
      held = false;
      onLose();
      await redis.eval(RELEASE, 1, key, id).catch(() => {});
    },
  };
}
