import { randomUUID } from 'node:crypto';

import type { Notification } from '@onesignal/node-onesignal';

import { metrics } from '../shared/metrics';
import type { Clock, Timer } from './clock';
import { PushFailure, type SendNotification } from './client';

export interface QueueOptions {
  send: SendNotification;
  clock: Clock;
  /** Writes one failure line; the caller bounds its rate. */
  logFailure(message: string): void;
  /** Notifications waiting or between tries; past it new ones are dropped. */
  capacity?: number;
  /** Requests out at once. */
  concurrency?: number;
  /** Tries per notification, the first included. */
  maxAttempts?: number;
  /** Wait before the second try; doubled for each further one, up to `maxDelayMs`. */
  baseDelayMs?: number;
  maxDelayMs?: number;
}

export interface PushQueue {
  /**
   * Queues a notification. Notifications of one `key` go out one at a time, in order, and
   * one not yet out is replaced by a newer one of its key: a burst for one conversation
   * sends its first message and then its latest state.
   */
  enqueue(notification: Notification, key?: string): void;
  /** Resolves once no request is out and none waits to go (a retry may still be timed). */
  settled(): Promise<void>;
  /** Drops what waits and stops the retry timers; requests already out run to their end. */
  close(): void;
}

interface Job {
  notification: Notification;
  key?: string;
  attempt: number;
  retry?: Timer;
}

const QUEUE_DEFAULTS = {
  capacity: 1000,
  concurrency: 4,
  maxAttempts: 5,
  baseDelayMs: 1000,
  maxDelayMs: 60_000,
};

/** The sending outside the request: a bounded queue with retries and back-off. */
export function createPushQueue(options: QueueOptions): PushQueue {
  const { send, clock, logFailure } = options;
  const { capacity, concurrency, maxAttempts, baseDelayMs, maxDelayMs } = { ...QUEUE_DEFAULTS, ...options };
  const waiting: Job[] = [];
  const retrying = new Set<Job>();
  // Jobs not yet out, by key: the ones a newer notification of the same key replaces.
  const byKey = new Map<string, Job>();
  const keysOut = new Set<string>();
  let running = 0;
  let closed = false;
  const onSettled: (() => void)[] = [];
  const isSettled = () => running === 0 && waiting.length === 0;
  const count = (): void => metrics.pushQueued.set(waiting.length + retrying.size + running);

  function pump(): void {
    while (!closed && running < concurrency) {
      const next = waiting.findIndex((job) => job.key === undefined || !keysOut.has(job.key));
      if (next < 0) break;
      const [job] = waiting.splice(next, 1);
      if (job.key !== undefined) {
        byKey.delete(job.key);
        keysOut.add(job.key);
      }
      running++;
      void attempt(job).finally(() => {
        running--;
        if (job.key !== undefined) keysOut.delete(job.key);
        pump();
        count();
        if (isSettled()) onSettled.splice(0).forEach((wake) => wake());
      });
    }
  }

  async function attempt(job: Job): Promise<void> {
    try {
      await send(job.notification);
      metrics.push.inc({ outcome: 'sent' });
    } catch (err) {
      const failure = err instanceof PushFailure ? err : new PushFailure(String(err), null);
      job.attempt++;
      if (closed || !failure.retryable || job.attempt >= maxAttempts) {
        logFailure(`push notification dropped after ${job.attempt} tries (${failure.message})`);
        metrics.push.inc({ outcome: 'failed' });
        return;
      }
      const delay = failure.retryAfterMs ?? Math.min(maxDelayMs, baseDelayMs * 2 ** (job.attempt - 1));
      logFailure(`push request failed (${failure.message}); try ${job.attempt + 1} in ${delay / 1000} s`);
      // A newer notification of this key may have been queued meanwhile; it wins.
      if (job.key !== undefined && byKey.has(job.key)) return;
      if (job.key !== undefined) byKey.set(job.key, job);
      retrying.add(job);
      job.retry = clock.setTimeout(() => {
        retrying.delete(job);
        job.retry = undefined;
        waiting.push(job);
        pump();
      }, delay);
    }
  }

  return {
    enqueue(given, key) {
      if (closed) return;
      // The service takes a repeated key as the same notification: a retry never notifies twice.
      const notification = { ...given, idempotency_key: given.idempotency_key ?? randomUUID() };
      const held = key === undefined ? undefined : byKey.get(key);
      if (held) {
        held.notification = notification;
        return;
      }
      if (waiting.length + retrying.size >= capacity) {
        logFailure('push queue full: a notification was dropped');
        metrics.push.inc({ outcome: 'failed' });
        return;
      }
      const job: Job = { notification, key, attempt: 0 };
      if (key !== undefined) byKey.set(key, job);
      waiting.push(job);
      pump();
      count();
    },
    settled() {
      return isSettled() ? Promise.resolve() : new Promise((wake) => onSettled.push(wake));
    },
    close() {
      closed = true;
      waiting.length = 0;
      for (const job of retrying) if (job.retry) clock.clearTimeout(job.retry);
      retrying.clear();
      byKey.clear();
    },
  };
}
