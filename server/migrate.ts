import type Database from 'better-sqlite3';

export type DB = Database.Database;

/** One step of a schema: plain SQL, or a function for steps that need logic. */
export type Migration = string | ((db: DB) => void);

/**
 * Applies the migrations of one scope ("core", "chat", ...) that have not run yet, each
 * in its own transaction, and records how far the scope has got. Migrations are only
 * ever appended: the index in the list is the version.
 */
export function runMigrations(db: DB, scope: string, migrations: readonly Migration[]): number {
  db.exec(
    `CREATE TABLE IF NOT EXISTS schema_migrations (
       scope TEXT PRIMARY KEY,
       version INTEGER NOT NULL
     )`,
  );
  const row = db.prepare('SELECT version FROM schema_migrations WHERE scope = ?').get(scope) as
    { version: number } | undefined;
  let version = row?.version ?? 0;
  const save = db.prepare(
    `INSERT INTO schema_migrations (scope, version) VALUES (?, ?)
     ON CONFLICT(scope) DO UPDATE SET version = excluded.version`,
  );
  for (; version < migrations.length; version++) {
    const step = migrations[version];
    db.transaction(() => {
      if (typeof step === 'string') db.exec(step);
      else step(db);
      save.run(scope, version + 1);
    })();
  }
  return version;
}
