import { sql } from 'kysely';

import { hasChatTables } from '../store/chatSchema';
import type { DB } from '../store/migrate';
import { DEFAULTS } from '../shared/settings';

/** Default allowance of stored bytes per member: pictures and chat files together. */
export const DEFAULT_UPLOAD_QUOTA_BYTES = DEFAULTS.UPLOAD_QUOTA_BYTES;

/** Bytes a member has stored: profile and car pictures, and the files of their chat messages. */
export async function storedBytes(db: DB, memberId: number): Promise<number> {
  const pictures = await db
    .selectFrom('uploads')
    .select(sql<number>`COALESCE(SUM(size), 0)`.as('n'))
    .where('owner_id', '=', memberId)
    .executeTakeFirstOrThrow();
  // The chat's table exists once a chat server has run on this database.
  const chatFiles = (await hasChatTables(db))
    ? await db
        .selectFrom('chat_messages')
        .select(sql<number>`COALESCE(SUM(file_size), 0)`.as('n'))
        .where('from_id', '=', memberId)
        .executeTakeFirstOrThrow()
    : { n: 0 };
  return Number(pictures.n) + Number(chatFiles.n);
}

/** What a member is told when an upload would pass the quota. */
export function quotaText(quotaBytes: number): string {
  const mb = Math.round((quotaBytes / (1024 * 1024)) * 10) / 10;
  return `Your uploads would pass your quota of ${mb} MB. Remove older files or ask the organisers.`;
}

/** The refusal text when `adding` more bytes would pass the quota, else null. */
export async function quotaRefusal(
  db: DB,
  memberId: number,
  adding: number,
  quotaBytes: number,
): Promise<string | null> {
  return (await storedBytes(db, memberId)) + adding <= quotaBytes ? null : quotaText(quotaBytes);
}
