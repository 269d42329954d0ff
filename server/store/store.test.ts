import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';

import { CHAT_SCOPE } from './chatSchema';
import { connectDatabase, engineOf, openDatabase, type DB } from './db';
import { LEGACY_CHAT, LEGACY_CORE, LEGACY_ORGANISER, runLegacyMigrations } from './legacySchema';
import { migrateScope, migrationTables, tableExists, type MigrationScope } from './migrate';
import { ORGANISER_SCOPE } from './organiserSchema';
import { CORE_SCOPE } from './schema';
import { testDatabase } from '../testing';

// The store as several processes meet it: they start at once on one database, and each
// brings the schema up to date before it serves.

const ROOT = path.join(__dirname, '../..');
let dataDir: string;
let database: Awaited<ReturnType<typeof testDatabase>>;
const open: DB[] = [];

beforeEach(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'store-'));
  database = await testDatabase();
});

afterEach(async () => {
  await Promise.all(open.splice(0).map((db) => db.destroy()));
  await database.drop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const openStore = async () => {
  const db = await openDatabase(dataDir, { databaseUrl: database.url });
  open.push(db);
  return db;
};

const SCOPES: readonly MigrationScope[] = [CORE_SCOPE, ORGANISER_SCOPE, CHAT_SCOPE];

/** The migrations each scope's record holds as run. */
const applied = async (db: DB) =>
  Object.fromEntries(
    await Promise.all(
      SCOPES.map(async ({ name }) => {
        const table = sql.table(migrationTables(name).migrationTableName);
        const { rows } = await sql<{ name: string }>`SELECT name FROM ${table} ORDER BY name`.execute(db);
        return [name, rows.map((row) => row.name)];
      }),
    ),
  );

describe('migrations', () => {
  // A new database, and one the old runner made (each takes it over, once).
  it.each<[string, () => Promise<void>]>([
    ['a new database', async () => undefined],
    [
      'a database the old runner made',
      async () => {
        const db = connectDatabase(dataDir, { databaseUrl: database.url });
        open.push(db);
        await runLegacyMigrations(db, 'core', LEGACY_CORE);
        await runLegacyMigrations(db, 'organiser', LEGACY_ORGANISER);
        await runLegacyMigrations(db, 'chat', LEGACY_CHAT);
      },
    ],
  ])(
    'bring %s up once when several processes start on it at the same moment',
    async (_, make) => {
      await make();
      const start = `
      import { applyChatMigrations } from './server/store/chatSchema';
      import { openDatabase } from './server/store/db';
      openDatabase(process.env.STORE_DIR, { databaseUrl: process.env.STORE_URL || undefined })
        .then(async (db) => { await applyChatMigrations(db); await db.destroy(); })
        .catch((err) => { console.error(err); process.exit(1); });`;
      const tsx = path.join(ROOT, 'node_modules', '.bin', 'tsx');
      const exits = await Promise.all(
        Array.from(
          { length: 4 },
          () =>
            new Promise<{ code: number | null; err: string }>((resolve) => {
              const child = spawn(tsx, ['-e', start], {
                cwd: ROOT,
                env: { ...process.env, STORE_DIR: dataDir, STORE_URL: database.url ?? '' },
              });
              let err = '';
              child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
              child.on('exit', (code) => resolve({ code, err }));
            }),
        ),
      );
      expect(exits).toEqual(Array.from({ length: 4 }, () => ({ code: 0, err: '' })));
      const db = await openStore();
      expect(engineOf(db)).toBe(database.url ? 'postgres' : 'sqlite');
      expect(await applied(db)).toEqual(
        Object.fromEntries(SCOPES.map(({ name, migrations }) => [name, Object.keys(migrations)])),
      );
    },
    60_000,
  );

  it('leave nothing of a scope whose step fails, say why, and let the next scope run', async () => {
    const db = await openStore();
    const failing: MigrationScope = {
      name: 'trial',
      migrations: {
        '0001_made': async (on) => {
          await on.schema.createTable('trial_made').addColumn('id', 'integer').execute();
        },
        '0002_broken': async (on) => {
          await sql`INSERT INTO trial_made (missing) VALUES (1)`.execute(on);
        },
      },
      legacyVersions: 0,
    };
    await expect(migrateScope(db, failing)).rejects.toThrow(
      /^the trial migration 0002_broken failed: .*missing/,
    );
    expect(await tableExists(db, 'trial_made')).toBe(false);
    expect(await tableExists(db, 'kysely_migration_trial')).toBe(false);
    const next: MigrationScope = { ...failing, migrations: { '0001_made': failing.migrations['0001_made'] } };
    expect(await migrateScope(db, next)).toEqual(['0001_made']);
    expect(await tableExists(db, 'trial_made')).toBe(true);
  });

  it('keep millisecond times and user names that differ only in case apart as the servers need', async () => {
    const db = await openStore();
    const at = Date.UTC(2027, 5, 12, 8, 0, 0, 123);
    await db
      .insertInto('users')
      .values({
        username: 'Anna.Nowak',
        password_hash: 'x',
        created_at: at,
        lat: 51.1234567,
        lng: 17.0381234,
      })
      .execute();
    expect(
      await db.selectFrom('users').select(['created_at', 'lat', 'lng']).executeTakeFirstOrThrow(),
    ).toEqual({ created_at: at, lat: 51.1234567, lng: 17.0381234 });
    await expect(
      db.insertInto('users').values({ username: 'anna.nowak', password_hash: 'y', created_at: at }).execute(),
    ).rejects.toThrow(/unique/i);
  });
});
