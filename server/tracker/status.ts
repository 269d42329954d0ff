import type { DB } from '../store/migrate';
import { DEFAULTS } from '../shared/settings';
import { markSilentOffline } from './repo';

export const DEFAULT_OFFLINE_AFTER_MS = DEFAULTS.TRACKER_OFFLINE_AFTER_MS;

export interface TrackerStatusOptions {
  db: DB;
  /** How long a tracker stays "online" after its last position. */
  offlineAfterMs: number;
  now?: () => number;
  onError?: (err: unknown) => void;
}

/** Turns trackers that went silent "offline", looking a few times per timeout. */
export function watchTrackerStatus({ db, offlineAfterMs, now = Date.now, onError }: TrackerStatusOptions) {
  const everyMs = Math.max(20, Math.min(30_000, Math.round(offlineAfterMs / 4)));
  const timer = setInterval(() => {
    markSilentOffline(db, now() - offlineAfterMs).catch((err: unknown) => onError?.(err));
  }, everyMs);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
