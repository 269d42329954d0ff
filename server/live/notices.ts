import { LIVE_COMMANDS, type Notice } from '../context';
import type { DB } from '../migrate';

// Another process on the same database (an organiser command) cannot reach the sockets of
// a running server: it queues the notice in the database, and every running server sends
// the notices queued since it last looked.

const KEEP_MS = 24 * 60 * 60 * 1000;

const isNotice = (text: string): text is Notice => text in LIVE_COMMANDS && text !== 'usersOnMap';

/** Queues a notice for the running servers; call it inside the change's own transaction. */
export function queueNotice(db: DB, notice: Notice, now = Date.now()): void {
  db.prepare('INSERT INTO live_notices (notice, created_at) VALUES (?, ?)').run(notice, now);
  // A day is far longer than any running server takes to read them.
  db.prepare('DELETE FROM live_notices WHERE created_at < ?').run(now - KEEP_MS);
}

export interface NoticeWatcher {
  /** Sends what was queued since the last look (the timer calls it). */
  poll(): void;
  stop(): void;
}

export interface NoticeWatcherOptions {
  db: DB;
  everyMs: number;
  notify: (notice: Notice) => void;
  onError?: (err: unknown) => void;
}

/** Sends the notices queued after this server started, each kind once per look. */
export function watchNotices({ db, everyMs, notify, onError }: NoticeWatcherOptions): NoticeWatcher {
  const newest = db.prepare('SELECT MAX(id) AS id FROM live_notices').get() as { id: number | null };
  let seen = newest.id ?? 0;
  const queued = db.prepare('SELECT id, notice FROM live_notices WHERE id > ? ORDER BY id');

  function poll(): void {
    const rows = queued.all(seen) as { id: number; notice: string }[];
    const kinds = new Set<Notice>();
    for (const row of rows) {
      seen = row.id;
      if (isNotice(row.notice)) kinds.add(row.notice);
    }
    for (const kind of kinds) notify(kind);
  }

  const timer =
    everyMs > 0
      ? setInterval(() => {
          try {
            poll();
          } catch (err) {
            onError?.(err);
          }
        }, everyMs)
      : null;
  timer?.unref();
  return { poll, stop: () => timer && clearInterval(timer) };
}
