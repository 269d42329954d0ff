import { createHash, randomBytes } from 'node:crypto';

import type { DB } from '../migrate';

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

export function getTracker(db: DB, userId: number): TrackerRow | undefined {
  return db
    .prepare('SELECT user_id, key_hash, created_at, last_seen_at FROM trackers WHERE user_id = ?')
    .get(userId) as TrackerRow | undefined;
}

/**
 * Gives the member a new key (replacing an old one) and puts them on the map: their
 * positions now come from the tracker.
 */
export function setTrackerKey(db: DB, userId: number, key: string, now = Date.now()): void {
  db.prepare(
    `INSERT INTO trackers (user_id, key_hash, created_at) VALUES (?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET key_hash = excluded.key_hash, created_at = excluded.created_at`,
  ).run(userId, trackerKeyHash(key), now);
  db.prepare('UPDATE users SET share_location = 1 WHERE id = ?').run(userId);
}

export function memberByTrackerKey(db: DB, key: string): TrackedMember | undefined {
  return db
    .prepare(
      `SELECT k.user_id, u.loc_timestamp FROM trackers k JOIN users u ON u.id = k.user_id
       WHERE k.key_hash = ?`,
    )
    .get(trackerKeyHash(key)) as TrackedMember | undefined;
}

/** Members whose positions come from a tracker (the simulator leaves them alone). */
export function trackedMemberIds(db: DB): Set<number> {
  const rows = db.prepare('SELECT user_id FROM trackers').all() as { user_id: number }[];
  return new Set(rows.map((r) => r.user_id));
}

/** The tracker was heard from: it is online, and its last readings are kept. */
export function markHeard(db: DB, userId: number, readings: TrackerReadings, now: number): void {
  db.prepare(
    `UPDATE trackers SET last_seen_at = @now, speed = @speed, bearing = @bearing, altitude = @altitude,
                         accuracy = @accuracy, battery = @battery
     WHERE user_id = @userId`,
  ).run({
    now,
    userId,
    speed: readings.speed ?? null,
    bearing: readings.bearing ?? null,
    altitude: readings.altitude ?? null,
    accuracy: readings.accuracy ?? null,
    battery: readings.battery ?? null,
  });
  db.prepare("UPDATE users SET ulu_device_status = 'online' WHERE id = ?").run(userId);
}

/** Trackers not heard from since `before` go offline; the number that did. */
export function markSilentOffline(db: DB, before: number): number {
  return db
    .prepare(
      `UPDATE users SET ulu_device_status = 'offline'
       WHERE ulu_device_status = 'online'
         AND id IN (SELECT user_id FROM trackers WHERE last_seen_at < ?)`,
    )
    .run(before).changes;
}
