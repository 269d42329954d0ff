import { rateLimitedLog, type Log } from '../shared/log';
import type { DB } from '../store/migrate';
import { createAlertPush, type AlertPush } from './alerts';
import { createChatPush, type ChatPush } from './chat';
import { oneSignalSender } from './client';
import { systemClock, type Clock } from './clock';
import { createPushQueue, type QueueOptions } from './queue';
import type { PushSettings } from './settings';

/** The push sending both servers share: one queue, one failure log. */
export interface PushService {
  forAlerts(db: DB): AlertPush;
  forChat(db: DB, senderName: (memberId: number) => Promise<string | null>): ChatPush;
  /** Resolves once every notification under way has read what it needs and is queued. */
  queued(): Promise<void>;
  /** Resolves once no request is out and none waits to go. */
  settled(): Promise<void>;
  close(): void;
}

export interface StartPushOptions {
  log: Log;
  clock?: Clock;
  /**
   * The remaining queue options, `send`, `clock` and `logFailure`, are set by the service itself.
   */
  queue?: Pick<QueueOptions, 'capacity' | 'concurrency' | 'maxAttempts' | 'baseDelayMs' | 'maxDelayMs'>;
  /** Failure lines per minute; the rest are counted. */
  failureLinesPerMinute?: number;
}

const message = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** The push sending, or null (said once in the log) when the settings are missing. */
export function startPush(settings: PushSettings | null, options: StartPushOptions): PushService | null {
  const { log } = options;
  if (!settings) {
    log.info('push notifications off: ONESIGNAL_APP_ID and ONESIGNAL_REST_API_KEY are not set');
    return null;
  }
  const clock = options.clock ?? systemClock;
  const bounded = rateLimitedLog(log, {
    perInterval: options.failureLinesPerMinute ?? 10,
    intervalMs: 60_000,
    now: () => clock.now(),
  });
  const logFailure = (line: string) => bounded('warn', 'push failure', line);
  const queue = createPushQueue({
    ...options.queue,
    clock,
    logFailure,
    send: oneSignalSender({ restApiKey: settings.restApiKey, apiUrl: settings.apiUrl, clock }),
  });
  const alertPushes = new Set<AlertPush>();
  // What the alert and chat sending are still reading from the database before they queue.
  const working = new Set<Promise<void>>();
  const track = (work: Promise<void>): void => {
    working.add(work);
    void work.finally(() => working.delete(work));
  };
  const queued = async (): Promise<void> => {
    while (working.size > 0) await Promise.all(working);
  };
  log.info(`push notifications on, through ${settings.apiUrl ?? "the push service's default address"}`);
  return {
    forAlerts(db) {
      const push = createAlertPush({
        db,
        queue,
        clock,
        appId: settings.appId,
        waitMs: settings.alertWaitMs,
        windowMs: settings.alertWindowMs,
        onError: (err) => logFailure(`alert notification failed: ${message(err)}`),
        track,
      });
      alertPushes.add(push);
      return {
        alertPosted: push.alertPosted,
        close() {
          alertPushes.delete(push);
          push.close();
        },
      };
    },
    forChat(db, senderName) {
      return createChatPush({
        db,
        queue,
        appId: settings.appId,
        senderName,
        onError: (err) => logFailure(`chat notification failed: ${message(err)}`),
        track,
      });
    },
    queued,
    async settled() {
      await queued();
      await queue.settled();
    },
    close() {
      for (const push of alertPushes) push.close();
      alertPushes.clear();
      queue.close();
    },
  };
}
