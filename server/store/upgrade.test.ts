import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';

import { CHAT_SCOPE } from './chatSchema';
import { connectDatabase, engineOf, openDatabase, sqliteOf, type DB } from './db';
import { LEGACY_CHAT, LEGACY_CORE, LEGACY_ORGANISER, runLegacyMigrations } from './legacySchema';
import { migrateScope, migrationTables, tableExists, type MigrationScope } from './migrate';
import { ORGANISER_SCOPE } from './organiserSchema';
import { CORE_SCOPE } from './schema';
import { testDatabase } from '../testing';

// A database the server's own migration runner made, with people's records in it, opened by
// today's store: nothing is lost, nothing runs twice, and the schema is the one a new
// database gets.

const SCOPES: readonly MigrationScope[] = [CORE_SCOPE, ORGANISER_SCOPE, CHAT_SCOPE];
const LEGACY = { core: LEGACY_CORE, organiser: LEGACY_ORGANISER, chat: LEGACY_CHAT };
type Versions = Record<keyof typeof LEGACY, number>;

// The records of how far each scope has got: they differ by design between the two.
const BOOKKEEPING = new Set([
  'schema_migrations',
  ...SCOPES.flatMap(({ name }) => Object.values(migrationTables(name))),
]);

interface Store {
  dir: string;
  url?: string;
}
const stores: { dir: string; drop(): Promise<void> }[] = [];
const open: DB[] = [];

async function newStore(): Promise<Store> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'upgrade-'));
  const database = await testDatabase();
  stores.push({ dir, drop: database.drop });
  return { dir, url: database.url };
}

afterEach(async () => {
  await Promise.all(open.splice(0).map((db) => db.destroy()));
  for (const { dir, drop } of stores.splice(0)) {
    await drop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

const connect = (store: Store) => {
  const db = connectDatabase(store.dir, { databaseUrl: store.url });
  open.push(db);
  return db;
};

/** Brings each scope to the given version with the old runner, as a server of before did. */
async function legacyStore(versions: Versions): Promise<Store> {
  const store = await newStore();
  const db = connect(store);
  for (const [scope, steps] of Object.entries(LEGACY))
    await runLegacyMigrations(db, scope, steps.slice(0, versions[scope as keyof Versions]));
  return store;
}

/** Opens a store as the event server and then the chat server do. */
async function upgrade(store: Store): Promise<DB> {
  const db = await openDatabase(store.dir, { databaseUrl: store.url });
  open.push(db);
  await migrateScope(db, CHAT_SCOPE);
  return db;
}

const AT = Date.UTC(2027, 5, 12, 8, 0, 0, 123);

/** A member, their alert and chat message, in what the scopes at these versions have. */
async function fill(db: DB, versions: Versions): Promise<void> {
  await db
    .insertInto('users')
    .values({
      id: 7,
      username: 'Anna.Nowak',
      password_hash: 'h',
      first_name: 'Anna',
      created_at: AT,
      lat: 51.1234567,
    })
    .execute();
  await db
    .insertInto('alerts')
    .values({
      alert_type: 'police',
      lat: 51.1,
      lng: 17.03,
      created_by: 7,
      created_at: AT,
      updated_at: AT + 1,
    })
    .execute();
  if (versions.core >= 2)
    await db
      .insertInto('sessions')
      .values({
        key_hash: 'k',
        user_id: 7,
        kind: 'member',
        expires_at: AT + 9,
        created_at: AT,
        retired_at: AT + 5,
      })
      .execute();
  if (versions.chat >= 1)
    await db
      .insertInto('chat_messages')
      .values({ from_id: 7, to_key: 'group', type: 'text', data: 'Start at nine', created_at: AT })
      .execute();
  if (versions.chat >= 3) await db.updateTable('chat_messages').set({ file_duration_ms: 1500 }).execute();
}

async function tableNames(db: DB): Promise<string[]> {
  const { rows } =
    engineOf(db) === 'postgres'
      ? await sql<{ name: string }>`SELECT table_name AS name FROM information_schema.tables
          WHERE table_schema = current_schema() ORDER BY 1`.execute(db)
      : await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY 1`.execute(
          db,
        );
  return rows.map((r) => r.name).filter((name) => !BOOKKEEPING.has(name));
}

/** Every row of every table. */
async function everyRow(db: DB): Promise<Record<string, unknown[]>> {
  const all: Record<string, unknown[]> = {};
  for (const table of await tableNames(db))
    all[table] = (await sql`SELECT * FROM ${sql.table(table)} ORDER BY 1`.execute(db)).rows;
  return all;
}

// SQL text as SQLite keeps it, written by hand or by kysely's builder: case, quotes and spaces aside.
const squash = (text: string | null) =>
  (text ?? '')
    .toLowerCase()
    .replace(/"/g, '')
    .replace(/\s+/g, ' ')
    .replace(/\s*([(),])\s*/g, '$1')
    .trim();

function sqliteSchema(db: DB, tables: readonly string[]) {
  const sqlite = sqliteOf(db);
  const all = (query: string, ...args: unknown[]) => sqlite.prepare(query).all(...args);
  return tables.map((table) => {
    const text = squash(
      (sqlite.prepare('SELECT sql FROM sqlite_master WHERE name = ?').get(table) as { sql: string }).sql,
    );
    return {
      table,
      columns: (all(`PRAGMA table_xinfo(${table})`) as { type: string }[]).map((c) => ({
        ...c,
        type: c.type.toUpperCase(),
      })),
      foreignKeys: all(`PRAGMA foreign_key_list(${table})`),
      checks: text.match(/check\((?:[^()]|\([^()]*\))*\)/g) ?? [],
      indexes: (all(`PRAGMA index_list(${table})`) as { name: string }[]).map((index) => ({
        ...index,
        keys: all(`PRAGMA index_xinfo(${index.name})`),
        sql: squash(
          (
            sqlite.prepare('SELECT sql FROM sqlite_master WHERE name = ?').get(index.name) as {
              sql: string | null;
            }
          ).sql,
        ),
      })),
      triggers: all(
        "SELECT name, sql FROM sqlite_master WHERE type = 'trigger' AND tbl_name = ? ORDER BY name",
        table,
      ),
    };
  });
}

async function postgresSchema(db: DB, tables: readonly string[]) {
  const rows = async (query: ReturnType<typeof sql>) => (await query.execute(db)).rows;
  const keep = (list: unknown[]) => list.filter((row) => tables.includes((row as { table: string }).table));
  return {
    columns: keep(
      await rows(sql`SELECT table_name AS table, column_name, ordinal_position, data_type, is_nullable,
          column_default, is_identity, identity_generation, collation_name
        FROM information_schema.columns WHERE table_schema = current_schema() ORDER BY 1, 3`),
    ),
    constraints: keep(
      await rows(sql`SELECT conrelid::regclass::text AS table, conname, pg_get_constraintdef(oid) AS def
        FROM pg_constraint WHERE connamespace = current_schema()::regnamespace ORDER BY 1, 2`),
    ),
    indexes: keep(
      await rows(sql`SELECT tablename AS table, indexname, indexdef FROM pg_indexes
        WHERE schemaname = current_schema() ORDER BY 1, 2`),
    ),
    triggers: keep(
      await rows(sql`SELECT tgrelid::regclass::text AS table, tgname, pg_get_triggerdef(oid) AS def
        FROM pg_trigger WHERE NOT tgisinternal ORDER BY 1, 2`),
    ),
    functions: await rows(sql`SELECT proname, prosrc FROM pg_proc
        WHERE pronamespace = current_schema()::regnamespace ORDER BY 1`),
  };
}

/** Tables, columns, keys, checks, indexes and triggers, as the engine describes them. */
async function schemaOf(db: DB) {
  const tables = await tableNames(db);
  return {
    tables,
    ...(engineOf(db) === 'postgres' ? await postgresSchema(db, tables) : { of: sqliteSchema(db, tables) }),
  };
}

const listVersions = async (db: DB) =>
  Object.fromEntries(
    (await db.selectFrom('list_versions').selectAll().execute()).map((row) => [row.name, row.version]),
  );

const ALL: Versions = {
  core: LEGACY_CORE.length,
  organiser: LEGACY_ORGANISER.length,
  chat: LEGACY_CHAT.length,
};

describe('a database the old migration runner made', () => {
  it('keeps its equivalents of the old steps as run', () => {
    // Adoption maps the old runner's version n to the first n migrations of the scope.
    expect(SCOPES.map((scope) => [scope.name, scope.legacyVersions])).toEqual(Object.entries(ALL));
  });

  it.each<[string, Versions]>([
    ['with every old step', ALL],
    ['partway, with the later steps still to run', { core: 2, organiser: 0, chat: 1 }],
  ])(
    'is taken over %s: its rows stay, what ran is not run again, and its schema is a new one',
    async (_, versions) => {
      const store = await legacyStore(versions);
      const legacy = connect(store);
      await fill(legacy, versions);
      const before = await everyRow(legacy);
      await legacy.destroy();
      open.splice(open.indexOf(legacy), 1);

      const db = connect(store);
      const ran: string[] = [];
      for (const scope of SCOPES)
        ran.push(...(await migrateScope(db, scope)).map((name) => `${scope.name}/${name}`));
      expect(ran).toEqual(
        SCOPES.flatMap(({ name, migrations }) =>
          Object.keys(migrations)
            .slice(versions[name as keyof Versions])
            .map((migration) => `${name}/${migration}`),
        ),
      );

      const after = await everyRow(db);
      // Every row as it was; columns the later steps added are empty in them.
      for (const [table, rows] of Object.entries(before))
        expect({ table, rows: after[table] }).toEqual({
          table,
          rows: rows.map((row) => expect.objectContaining(row as object)),
        });
      expect(after.users).toEqual([
        expect.objectContaining({ id: 7, username: 'Anna.Nowak', created_at: AT }),
      ]);
      expect(after.alerts).toEqual([expect.objectContaining({ id: 1, created_by: 7, updated_at: AT + 1 })]);
      expect(after.chat_messages).toEqual([expect.objectContaining({ from_id: 7, data: 'Start at nine' })]);

      const fresh = await upgrade(await newStore());
      expect(await schemaOf(db)).toEqual(await schemaOf(fresh));

      // The list-version triggers, old or new, still raise what the lists show.
      const versionsBefore = await listVersions(db);
      await db.updateTable('users').set({ first_name: 'Ania' }).where('id', '=', 7).execute();
      await db
        .insertInto('alerts')
        .values({ alert_type: 'hazard', lat: 51, lng: 17, created_at: AT, updated_at: AT })
        .execute();
      expect(await listVersions(db)).toEqual({
        ...versionsBefore,
        members: versionsBefore.members + 1,
        teams: versionsBefore.teams + 1,
        alerts: versionsBefore.alerts + 2,
      });
      // And the old rows keep their ids: a new alert takes the next one.
      expect(await db.selectFrom('alerts').select('id').orderBy('id').execute()).toEqual([
        { id: 1 },
        { id: 2 },
      ]);
    },
  );

  it('is refused, unchanged, when its old record is ahead of what this server knows', async () => {
    const store = await legacyStore(ALL);
    const legacy = connect(store);
    await sql`UPDATE schema_migrations SET version = version + 1 WHERE scope = 'core'`.execute(legacy);
    await fill(legacy, ALL);
    const before = await everyRow(legacy);
    await expect(openDatabase(store.dir, { databaseUrl: store.url })).rejects.toThrow(
      'the core schema is at version 5, newer than this server knows',
    );
    expect(await everyRow(legacy)).toEqual(before);
    expect(await tableExists(legacy, 'kysely_migration_core')).toBe(false);
  });
});
