import { LIVE_COMMANDS, type Notice } from '../shared/context';
import type { DB } from '../store/migrate';

// Another process on the same database (an organiser command) cannot reach the sockets of
// a running server: it queues the notice in the database, and every running server sends
// the notices queued since it last looked.

const KEEP_MS = 24 * 60 * 60 * 1000;

const isNotice = (text: string): text is Notice => text in LIVE_COMMANDS && text !== 'usersOnMap';

/** Queues a notice for the running servers; call it inside the change's own transaction. */
export async function queueNotice(db: DB, notice: Notice, now = Date.now()): Promise<void> {
  await db.insertInto('live_notices').values({ notice, created_at: now }).execute();
  // A day is far longer than any running server takes to read them.
  await db
    .deleteFrom('live_notices')
    .where('created_at', '<', now - KEEP_MS)
    .execute();
}

export interface NoticeWatcher {
  /** Sends what was queued since the last look (the timer calls it). */
  poll(): Promise<void>;
  stop(): void;
}

export interface NoticeWatcherOptions {
  db: DB;
  everyMs: number;
  notify: (notice: Notice) => void;
  onError?: (err: unknown) => void;
}

/** Sends the notices queued after this server started, each kind once per look. */
export async function watchNotices({
  db,
  everyMs,
  notify,
  onError,
}: NoticeWatcherOptions): Promise<NoticeWatcher> {
  const newest = await db
    .selectFrom('live_notices')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst();
  let seen = newest?.id ?? 0;
  let looking = false;

  async function poll(): Promise<void> {
    const rows = await db
      .selectFrom('live_notices')
      .select(['id', 'notice'])
      .where('id', '>', seen)
      .orderBy('id')
      .execute();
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
          // A slow look is not overtaken by the next one.
          if (looking) return;
          looking = true;
          poll()
            .catch((err: unknown) => onError?.(err))
            .finally(() => (looking = false));
        }, everyMs)
      : null;
  timer?.unref();
  return { poll, stop: () => timer && clearInterval(timer) };
}
