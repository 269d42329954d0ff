import type { Migration } from '../migrate';

/**
 * Tables of the organiser's tools: live notices queued by other processes on the same
 * database, and the trackers that put members on the map. Append only.
 */
export const ORGANISER_MIGRATIONS: readonly Migration[] = [
  `
  CREATE TABLE live_notices (
    id INTEGER PRIMARY KEY,
    notice TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE trackers (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    key_hash TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL,
    last_seen_at INTEGER,
    speed REAL,
    bearing REAL,
    altitude REAL,
    accuracy REAL,
    battery REAL
  );
  `,
];
