import type { DB } from '../migrate';

/** Default allowance of stored bytes per member: pictures and chat files together. */
export const DEFAULT_UPLOAD_QUOTA_BYTES = 200 * 1024 * 1024;

const hasTable = (db: DB, name: string): boolean =>
  db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;

/** Bytes a member has stored: profile and car pictures, and the files of their chat messages. */
export function storedBytes(db: DB, memberId: number): number {
  const pictures = db
    .prepare('SELECT COALESCE(SUM(size), 0) FROM uploads WHERE owner_id = ?')
    .pluck()
    .get(memberId) as number;
  // The chat's table exists once a chat server has run on this database.
  const chatFiles = hasTable(db, 'chat_messages')
    ? (db
        .prepare('SELECT COALESCE(SUM(file_size), 0) FROM chat_messages WHERE from_id = ?')
        .pluck()
        .get(memberId) as number)
    : 0;
  return pictures + chatFiles;
}

/** What a member is told when an upload would pass the quota. */
export function quotaText(quotaBytes: number): string {
  const mb = Math.round((quotaBytes / (1024 * 1024)) * 10) / 10;
  return `Your uploads would pass your quota of ${mb} MB. Remove older files or ask the organisers.`;
}

/** The refusal text when `adding` more bytes would pass the quota, else null. */
export function quotaRefusal(db: DB, memberId: number, adding: number, quotaBytes: number): string | null {
  return storedBytes(db, memberId) + adding <= quotaBytes ? null : quotaText(quotaBytes);
}

/** Reads the quota setting (bytes); unset means the default. */
export function quotaFromEnv(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULT_UPLOAD_QUOTA_BYTES;
  const n = Number(text);
  if (!Number.isSafeInteger(n) || n < 0) throw new Error('UPLOAD_QUOTA_BYTES must be a number of bytes');
  return n;
}
