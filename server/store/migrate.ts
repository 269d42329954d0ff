import {
  Migrator,
  PostgresAdapter,
  sql,
  type ColumnDefinitionBuilder,
  type Kysely,
  type Migration as KyselyMigration,
} from 'kysely';

import type { Tables } from './tables';

/** The store: SQLite in the data folder, or PostgreSQL when `DATABASE_URL` names one. */
export type DB = Kysely<Tables>;

export type Engine = 'sqlite' | 'postgres';

/**
 * A connection a migration runs on: the schema builder takes any table, and what a step
 * writes is typed by the step itself (the tables it builds are not the store's yet).
 */
export type MigrationDb = Kysely<Record<string, Record<string, unknown>>>;

/** One step of a schema, given the engine for the few places where their DDL differs. */
export type Migration = (db: MigrationDb, engine: Engine) => Promise<void>;

/**
 * The migrations of one part of the schema, applied together by whoever needs that part
 * (the event server the core and the organiser's tables, the chat server its own). Each
 * scope keeps its own record, so that each is in order on its own.
 */
export interface MigrationScope {
  name: string;
  /** In order; the names sort in that order. Append only; never edit a shipped step. */
  migrations: Readonly<Record<string, Migration>>;
  /**
   * How many of the first migrations the server's own runner applied before kysely's
   * Migrator kept the record: the runner counted versions per scope, in this same order.
   */
  legacyVersions: number;
}

/** Which engine a store (or a transaction of it) speaks to. */
export function engineOf(db: Pick<DB, 'getExecutor'>): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/** Column types where the engines differ: SQLite's INTEGER and REAL already hold 64 bits. */
export function columnTypes(engine: Engine) {
  return engine === 'postgres'
    ? ({ int64: 'bigint', double: 'double precision' } as const)
    : ({ int64: 'integer', double: 'real' } as const);
}

/**
 * A row id the database gives: SQLite's INTEGER PRIMARY KEY is the row id itself, PostgreSQL
 * draws it from an identity that a given id may still override (seeds and imports give ids).
 */
export const rowId =
  (engine: Engine) =>
  (col: ColumnDefinitionBuilder): ColumnDefinitionBuilder =>
    engine === 'postgres' ? col.generatedByDefaultAsIdentity().primaryKey() : col.primaryKey();

/**
 * The id the sending app gave a record, unique per sender where given: a record sent again
 * with the same id is stored once.
 */
export const addClientId =
  (table: string, sender: string, index: string): Migration =>
  async (db) => {
    await db.schema.alterTable(table).addColumn('client_id', 'text').execute();
    await db.schema
      .createIndex(index)
      .unique()
      .on(table)
      .columns([sender, 'client_id'])
      .where(sql<boolean>`client_id IS NOT NULL`)
      .execute();
  };

/** Whether a table exists, with one cheap look at the catalog. */
export async function tableExists<T>(db: Kysely<T>, table: string): Promise<boolean> {
  const found =
    engineOf(db) === 'postgres'
      ? await sql<{ n: number }>`SELECT 1 AS n FROM information_schema.tables
          WHERE table_schema = current_schema() AND table_name = ${table}`.execute(db)
      : await sql<{ n: number }>`SELECT 1 AS n FROM sqlite_master
          WHERE type = 'table' AND name = ${table}`.execute(db);
  return found.rows.length > 0;
}

/** Names of the tables where kysely keeps a scope's record and its lock. */
export const migrationTables = (scope: string) => ({
  migrationTableName: `kysely_migration_${scope}`,
  migrationLockTableName: `kysely_migration_lock_${scope}`,
});

// The server's own runner kept one row per scope here: how many of its migrations had run.
const LEGACY_TABLE = 'schema_migrations';

// Any fixed number: every process that migrates this database takes the same lock, and it is
// the one the server's own runner took, so a server of either kind waits for the other.
const MIGRATION_LOCK = 0x7261_6c6c;

/**
 * Takes over a database the server's own runner brought up: the first `version` migrations
 * of the scope are recorded as run, without running them, so that the Migrator goes on from
 * there. Only while kysely's record of the scope is still empty.
 */
async function adoptLegacy<T>(db: Kysely<T>, scope: MigrationScope, names: readonly string[]): Promise<void> {
  if (!(await tableExists(db, LEGACY_TABLE))) return;
  const legacy = await sql<{ version: number }>`SELECT version FROM schema_migrations
      WHERE scope = ${scope.name}`.execute(db);
  const version = legacy.rows[0]?.version;
  if (version === undefined) return;
  const { migrationTableName } = migrationTables(scope.name);
  if (await tableExists(db, migrationTableName)) return;
  if (version > scope.legacyVersions)
    throw new Error(`the ${scope.name} schema is at version ${version}, newer than this server knows`);
  await db.schema
    .createTable(migrationTableName)
    .addColumn('name', 'varchar(255)', (col) => col.notNull().primaryKey())
    .addColumn('timestamp', 'varchar(255)', (col) => col.notNull())
    .execute();
  // The Migrator orders what has run by these times: one millisecond apart, in order.
  const at = Date.now();
  const rows = names
    .slice(0, version)
    .map((name, i) => ({ name, timestamp: new Date(at + i).toISOString() }));
  if (rows.length > 0)
    await sql`INSERT INTO ${sql.table(migrationTableName)} (name, "timestamp")
        VALUES ${sql.join(rows.map((r) => sql`(${r.name}, ${r.timestamp})`))}`.execute(db);
}

/**
 * Runs a step so that its failure leaves the transaction usable: on PostgreSQL a failed
 * statement aborts the whole transaction, and the Migrator's unlock after it would fail in
 * turn, hiding the step's own error (and keeping its lock on the connection).
 */
async function inSavepoint(db: MigrationDb, step: () => Promise<void>): Promise<void> {
  await sql`SAVEPOINT migration_step`.execute(db);
  try {
    await step();
  } catch (err) {
    await sql`ROLLBACK TO SAVEPOINT migration_step`.execute(db);
    throw err;
  }
  await sql`RELEASE SAVEPOINT migration_step`.execute(db);
}

/**
 * Brings one scope up to date with kysely's Migrator, in one transaction that first takes a
 * lock every process honours: kysely's SQLite adapter locks nothing (it counts on a single
 * connection), so processes starting at once on one file would each run the steps. SQLite
 * takes the write lock first (BEGIN IMMEDIATE), PostgreSQL an advisory lock. A database
 * the server's own runner made is adopted first. Returns the names of the migrations run.
 */
export async function migrateScope(db: DB, scope: MigrationScope): Promise<string[]> {
  const engine = engineOf(db);
  const names = Object.keys(scope.migrations);
  if (names.some((name, i) => i > 0 && name <= names[i - 1]))
    throw new Error(`the ${scope.name} migrations must sort in their order`);
  return db.connection().execute(async (conn) => {
    await sql.raw(engine === 'sqlite' ? 'BEGIN IMMEDIATE' : 'BEGIN').execute(conn);
    try {
      if (engine === 'postgres') await sql`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(conn);
      await adoptLegacy(conn, scope, names);
      const migrations = Object.fromEntries(
        names.map((name): [string, KyselyMigration] => [
          name,
          { up: (on) => inSavepoint(on, () => scope.migrations[name](on, engine)) },
        ]),
      );
      const migrator = new Migrator({
        db: conn,
        provider: { getMigrations: async () => migrations },
        ...migrationTables(scope.name),
        // Already inside the transaction above.
        disableTransactions: true,
      });
      const { error, results = [] } = await migrator.migrateToLatest();
      if (error) {
        const failed = results.find((r) => r.status === 'Error')?.migrationName;
        const why = error instanceof Error ? error.message : String(error);
        throw new Error(`the ${scope.name} migration ${failed ?? 'record'} failed: ${why}`, { cause: error });
      }
      await sql.raw('COMMIT').execute(conn);
      return results.map((r) => r.migrationName);
    } catch (err) {
      await sql.raw('ROLLBACK').execute(conn);
      throw err;
    }
  });
}
