import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

import { runMigrations, type DB } from './migrate';
import { ORGANISER_MIGRATIONS } from './organiser/schema';
import { CORE_MIGRATIONS } from './schema';

export { runMigrations, type DB, type Migration } from './migrate';

export const DATABASE_FILE = 'event.sqlite';

/**
 * Opens (creating when needed) the server's SQLite database in `dataDir` and brings
 * the core schema up to date. WAL lets the chat server and the event server share the
 * file; foreign keys are on so that a dangling id can never be stored.
 */
export function openDatabase(dataDir: string, fileName: string = DATABASE_FILE): DB {
  makePrivateDir(dataDir);
  const file = path.join(dataDir, fileName);
  // Password hashes, e-mails, device ids and private messages: the owner's eyes only.
  // SQLite gives the -wal and -shm files the database file's mode.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  fs.chmodSync(file, 0o600);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  for (const side of [`${file}-wal`, `${file}-shm`]) if (fs.existsSync(side)) fs.chmodSync(side, 0o600);
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  runMigrations(db, 'core', CORE_MIGRATIONS);
  runMigrations(db, 'organiser', ORGANISER_MIGRATIONS);
  return db;
}

/** Creates a folder (and its parents) that only the owner may enter, and makes an existing one so. */
export function makePrivateDir(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dir, 0o700);
}

/**
 * Makes a folder and the files right in it the owner's alone (0700, 0600): a data folder
 * from before, or copied in, may carry looser modes. Sub-folders and links are left alone.
 */
export function makePrivateFiles(dir: string): void {
  makePrivateDir(dir);
  for (const entry of fs.readdirSync(dir, { withFileTypes: true }))
    if (entry.isFile()) fs.chmodSync(path.join(dir, entry.name), 0o600);
}
