import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';

import { migrateScope, type DB } from './migrate';
import { ORGANISER_SCOPE } from './organiserSchema';
import { CORE_SCOPE } from './schema';
import type { Tables } from './tables';

export { engineOf, migrateScope, type DB, type Engine, type Migration } from './migrate';

export const DATABASE_FILE = 'event.sqlite';

export interface DatabaseOptions {
  /** `postgres://…`: every table in that PostgreSQL database instead of SQLite in the data folder. */
  databaseUrl?: string;
  /** The SQLite file's name in the data folder. */
  fileName?: string;
  /** Connections a PostgreSQL pool may hold. */
  poolSize?: number;
}

// BIGINT (the millisecond times), COUNT and SUM come back as text by default; every such
// value here is far below 2^53.
const INT8 = 20;
const NUMERIC = 1700;
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC
      ? (text: string) => Number(text)
      : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

// The SQLite connection under each store, for tests and benchmarks that look at it directly.
const sqliteConnections = new WeakMap<DB, Database.Database>();

/** The SQLite connection of a store opened on SQLite (tests and benchmarks only). */
export function sqliteOf(db: DB): Database.Database {
  const connection = sqliteConnections.get(db);
  if (!connection) throw new Error('this store is not on SQLite');
  return connection;
}

function openSqlite(dataDir: string, fileName: string): DB {
  makePrivateDir(dataDir);
  const file = path.join(dataDir, fileName);
  // Password hashes, e-mails, device ids and private messages: the owner's eyes only.
  // SQLite gives the -wal and -shm files the database file's mode.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  fs.chmodSync(file, 0o600);
  const sqlite = new Database(file);
  sqlite.pragma('journal_mode = WAL');
  for (const side of [`${file}-wal`, `${file}-shm`]) if (fs.existsSync(side)) fs.chmodSync(side, 0o600);
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('synchronous = NORMAL');
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: sqlite }) });
  sqliteConnections.set(db, sqlite);
  return db;
}

function openPostgres(url: string, poolSize: number): DB {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: pgTypes });
  // An idle connection the server drops must not take the process down.
  pool.on('error', () => undefined);
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  return db;
}

/** The store as `openDatabase` opens it, with its schema as found (tests of the migrations). */
export function connectDatabase(dataDir: string, options: DatabaseOptions = {}): DB {
  return options.databaseUrl
    ? openPostgres(options.databaseUrl, options.poolSize ?? 10)
    : openSqlite(dataDir, options.fileName ?? DATABASE_FILE);
}

/**
 * Opens the server's store and brings the core schema up to date: PostgreSQL when
 * `databaseUrl` is given, else SQLite in `dataDir` (created when needed; WAL lets the chat
 * server, the event server and the organiser's commands share the file; foreign keys are
 * on so that a dangling id can never be stored). Close it with `destroy()`.
 */
export async function openDatabase(dataDir: string, options: DatabaseOptions = {}): Promise<DB> {
  const db = connectDatabase(dataDir, options);
  try {
    await migrateScope(db, CORE_SCOPE);
    await migrateScope(db, ORGANISER_SCOPE);
  } catch (err) {
    await db.destroy();
    throw err;
  }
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
