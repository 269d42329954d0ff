import { PostgresAdapter, sql, type Kysely } from 'kysely';

import type { Tables } from './tables';

/** The store: SQLite in the data folder, or PostgreSQL when `DATABASE_URL` names one. */
export type DB = Kysely<Tables>;

export type Engine = 'sqlite' | 'postgres';

/**
 * One step of a schema: SQL that both engines take (e.g. `ALTER TABLE t ADD COLUMN c TEXT`),
 * or each engine's own text where their DDL differs (keys, 64-bit times, case folding).
 */
export type Migration = string | { sqlite: string; postgres: string };

/** Which engine a store (or a transaction of it) speaks to. */
export function engineOf(db: DB): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/** Statements of one step, one at a time (SQLite runs a single statement per call). */
function statements(text: string): string[] {
  return text
    .split(/;\s*(?:\n|$)/)
    .map((s) => s.replace(/^\s*--.*$/gm, '').trim())
    .filter((s) => s.length > 0);
}

// Any fixed number: every process that migrates this database takes the same lock.
const MIGRATION_LOCK = 0x7261_6c6c;

/**
 * Applies the migrations of one scope ("core", "chat", ...) that have not run yet, in one
 * transaction, and records how far the scope has got. Migrations are only ever appended:
 * the index in the list is the version. Processes starting at once wait for each other:
 * SQLite by taking the write lock first, PostgreSQL by an advisory lock.
 */
export async function runMigrations(
  db: DB,
  scope: string,
  migrations: readonly Migration[],
): Promise<number> {
  const engine = engineOf(db);
  return db.connection().execute(async (conn) => {
    await sql.raw(engine === 'sqlite' ? 'BEGIN IMMEDIATE' : 'BEGIN').execute(conn);
    try {
      if (engine === 'postgres') await sql`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(conn);
      await sql`CREATE TABLE IF NOT EXISTS schema_migrations (
                  scope TEXT PRIMARY KEY,
                  version INTEGER NOT NULL
                )`.execute(conn);
      const row = await conn
        .selectFrom('schema_migrations')
        .select('version')
        .where('scope', '=', scope)
        .executeTakeFirst();
      let version = row?.version ?? 0;
      for (; version < migrations.length; version++) {
        const step = migrations[version];
        const text = typeof step === 'string' ? step : step[engine];
        for (const statement of statements(text)) await sql.raw(statement).execute(conn);
      }
      if (version !== (row?.version ?? 0))
        await conn
          .insertInto('schema_migrations')
          .values({ scope, version })
          .onConflict((oc) => oc.column('scope').doUpdateSet({ version }))
          .execute();
      await sql.raw('COMMIT').execute(conn);
      return version;
    } catch (err) {
      await sql.raw('ROLLBACK').execute(conn);
      throw err;
    }
  });
}
