import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

import { runMigrations, type DB } from './migrate';
import { CORE_MIGRATIONS } from './schema';

export { runMigrations, type DB, type Migration } from './migrate';

export const DATABASE_FILE = 'event.sqlite';

/**
 * Opens (creating when needed) the server's SQLite database in `dataDir` and brings
 * the core schema up to date. WAL lets the chat server and the event server share the
 * file; foreign keys are on so that a dangling id can never be stored.
 */
export function openDatabase(dataDir: string, fileName: string = DATABASE_FILE): DB {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, fileName));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  runMigrations(db, 'core', CORE_MIGRATIONS);
  return db;
}
