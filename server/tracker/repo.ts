import { createHash, randomBytes } from 'node:crypto';

import type { DB } from '../store/migrate';

/** What the ingest needs of the member a key belongs to. */
export interface TrackedMember {
  user_id: number;
  loc_timestamp: number | null;
}

export interface TrackerRow {
  user_id: number;
  key_hash: string;
  created_at: number;
  last_seen_at: number | null;
}

/** The optional readings a tracker sends beside its position. */
export interface TrackerReadings {
  speed?: number;
  bearing?: number;
  altitude?: number;
  accuracy?: number;
  battery?: number;
}

// 24 random bytes: 32 characters, far past guessing. Only its hash is stored, as with
// passwords and sessions: the database alone moves no car.
export const newTrackerKey = (): string => randomBytes(24).toString('base64url');

export const trackerKeyHash = (key: string): string => createHash('sha256').update(key).digest('hex');

export function getTracker(db: DB, userId: number): Promise<TrackerRow | undefined> {
  return db
    .selectFrom('trackers')
    .select(['user_id', 'key_hash', 'created_at', 'last_seen_at'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/**
 * Gives the member a new key (replacing an old one) and puts them on the map: their
 * positions now come from the tracker.
 */
export async function setTrackerKey(db: DB, userId: number, key: string, now = Date.now()): Promise<void> {
  const keyHash = trackerKeyHash(key);
  await db
    .insertInto('trackers')
    .values({ user_id: userId, key_hash: keyHash, created_at: now })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ key_hash: keyHash, created_at: now }))
    .execute();
  await db.updateTable('users').set({ share_location: 1 }).where('id', '=', userId).execute();
}

export function memberByTrackerKey(db: DB, key: string): Promise<TrackedMember | undefined> {
  return db
    .selectFrom('trackers as k')
    .innerJoin('users as u', 'u.id', 'k.user_id')
    .select(['k.user_id', 'u.loc_timestamp'])
    .where('k.key_hash', '=', trackerKeyHash(key))
    .executeTakeFirst();
}

/** Members whose positions come from a tracker (the simulator leaves them alone). */
export async function trackedMemberIds(db: DB): Promise<Set<number>> {
  const rows = await db.selectFrom('trackers').select('user_id').execute();
  return new Set(rows.map((r) => r.user_id));
}

/** The tracker was heard from: it is online, and its last readings are kept. */
export async function markHeard(
  db: DB,
  userId: number,
  readings: TrackerReadings,
  now: number,
): Promise<void> {
  await db
    .updateTable('trackers')
    .set({
      last_seen_at: now,
      speed: readings.speed ?? null,
      bearing: readings.bearing ?? null,
      altitude: readings.altitude ?? null,
      accuracy: readings.accuracy ?? null,
      battery: readings.battery ?? null,
    })
    .where('user_id', '=', userId)
    .execute();
  await db.updateTable('users').set({ ulu_device_status: 'online' }).where('id', '=', userId).execute();
}

/** Trackers not heard from since `before` go offline; the number that did. */
export async function markSilentOffline(db: DB, before: number): Promise<number> {
  const result = await db
    .updateTable('users')
    .set({ ulu_device_status: 'offline' })
    .where('ulu_device_status', '=', 'online')
    .where('id', 'in', db.selectFrom('trackers').select('user_id').where('last_seen_at', '<', before))
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}
