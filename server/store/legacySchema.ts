// Test support: the schema as the server's own migration runner built it before kysely's
// Migrator kept the record, frozen as it shipped (runner and text), so that tests can make
// such a database and open it with today's code. Never edit; never import outside tests.

import { sql } from 'kysely';

import { engineOf, type DB } from './migrate';

/** One step: SQL both engines took, or each engine's own text. */
export type LegacyMigration = string | { sqlite: string; postgres: string };

/** Statements of one step, one at a time (SQLite runs a single statement per call). */
function statements(text: string): string[] {
  // A semicolon ends a statement only when nothing but white space stands between it and a line
  // break or the end of the text. A trigger written on one line as `BEGIN UPDATE …; END;`
  // therefore stays whole, as its inner semicolon is followed by `END`; broken over two lines
  // there, it would be cut into two invalid halves. Lines that hold just a `--` comment are
  // dropped after the split, so such a line must not end in a semicolon itself. The white space
  // left after the last semicolon becomes an empty piece and is filtered out, and a text with no
  // semicolon gives one statement.
  return text
    .split(/;\s*(?:\n|$)/)
    .map((s) => s.replace(/^\s*--.*$/gm, '').trim())
    .filter((s) => s.length > 0);
}

/**
 * Must stay equal to the number of the same name in `migrate.ts`: neither constant is exported, so
 * equal values are all that makes this runner and `migrateScope` wait for each other on
 * PostgreSQL.
 */
const MIGRATION_LOCK = 0x7261_6c6c;

/**
 * The old runner: applies the steps of one scope that have not run yet, in one transaction,
 * and records in `schema_migrations` how many of them have run.
 */
export async function runLegacyMigrations(
  store: DB,
  scope: string,
  migrations: readonly LegacyMigration[],
): Promise<number> {
  // Changes the types alone: the record table is not part of `Tables`, and the queries below would
  // not compile without it. Nothing is created here.
  const db = store.withTables<{ schema_migrations: { scope: string; version: number } }>();
  const engine = engineOf(db);
  // Holds one connection for the whole run. BEGIN, the steps and COMMIT are sent as separate
  // statements, and a PostgreSQL pool could otherwise hand them to different connections, leaving
  // the steps outside the transaction.
  return db.connection().execute(async (conn) => {
    // IMMEDIATE takes SQLite's write lock before the version is read, so two processes cannot both
    // read the same count and then both run the next step. This stands outside the `try` because a
    // BEGIN that fails has opened nothing to roll back.
    await sql.raw(engine === 'sqlite' ? 'BEGIN IMMEDIATE' : 'BEGIN').execute(conn);
    try {
      // Plain BEGIN locks nothing on PostgreSQL, so the lock comes first, ahead of the record
      // table and the version read: a process that had to wait then reads the count the other one
      // committed. It is a transaction lock, let go by COMMIT or ROLLBACK without an unlock call.
      if (engine === 'postgres') await sql`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(conn);
      // Created inside the transaction, so a first run that fails takes this table away again too.
      // `adoptLegacy` finds the table by this name and reads these two columns, so they have to
      // agree with its query.
      await sql`CREATE TABLE IF NOT EXISTS schema_migrations (
                  scope TEXT PRIMARY KEY,
                  version INTEGER NOT NULL
                )`.execute(conn);
      // There is no row until a scope has run its first step. For `adoptLegacy` to find the row
      // later, the scope given here must be the `name` of the matching `MigrationScope`, such as
      // 'chat'.
      const row = await conn
        .selectFrom('schema_migrations')
        .select('version')
        .where('scope', '=', scope)
        .executeTakeFirst();
      // The count of steps done is also the index of the next one to run. With a stored version of
      // 2 and the four core steps, the loop runs indexes 2 and 3 and ends with version 4; with no
      // row it starts at 0.
      let version = row?.version ?? 0;
      // Passing just the first steps of a list stops the database at that version, and a later
      // call with the full list goes on from there. A stored version at or past the end of the
      // list runs nothing and is kept as it is.
      for (; version < migrations.length; version++) {
        const step = migrations[version];
        // The keys of a two-text step are the very values of `Engine`, so the engine picks its own
        // text directly.
        const text = typeof step === 'string' ? step : step[engine];
        // Run strictly in order, since later statements build on earlier ones: an index needs its
        // table, a trigger its function. A failure leaves both loops for the `catch`, which undoes
        // the earlier steps of this call as well.
        for (const statement of statements(text)) await sql.raw(statement).execute(conn);
      }
      // Writes only when a step has run, so an up-to-date scope keeps its row untouched and an
      // empty list leaves no row at all. The insert covers a scope's first run, and the conflict
      // clause moves the existing row on later ones.
      if (version !== (row?.version ?? 0))
        await conn
          .insertInto('schema_migrations')
          .values({ scope, version })
          .onConflict((oc) => oc.column('scope').doUpdateSet({ version }))
          .execute();
      // The new tables and the new count become visible together, so the record cannot claim a
      // step whose tables are absent.
      await sql.raw('COMMIT').execute(conn);
      // The total the scope now stands at, not the number of steps this call ran.
      return version;
    } catch (err) {
      // Both engines undo CREATE and ALTER with the transaction, so the database returns to the
      // version it had before the call and the connection goes back with no transaction open.
      await sql.raw('ROLLBACK').execute(conn);
      throw err;
    }
  });
}

/**
 * A step's place is its version, so inserting or reordering one would shift what a stored count
 * means. In the first step `teams` and `uploads` precede `users`, which references both; their own
 * `leader_id` and `owner_id` are plain numbers without a foreign key. Millisecond times are BIGINT
 * on PostgreSQL, whose INTEGER has 32 bits. The list triggers count differently: one statement
 * inserting three users raises 'members' by 3 on SQLite, where triggers fire per row, and by 1 on
 * PostgreSQL, where they fire per statement. Each trigger must stay on one line for `statements`.
 */
export const LEGACY_CORE: readonly LegacyMigration[] = [
  {
    sqlite: `
  CREATE TABLE teams (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    color TEXT NOT NULL,
    leader_id INTEGER
  );

  CREATE TABLE uploads (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL,
    file_name TEXT NOT NULL UNIQUE,
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    owner_id INTEGER,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    first_name TEXT NOT NULL DEFAULT '',
    last_name TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    car_data TEXT NOT NULL DEFAULT '{}',
    profile_image_id INTEGER REFERENCES uploads(id) ON DELETE SET NULL,
    car_image_id INTEGER REFERENCES uploads(id) ON DELETE SET NULL,
    team_id INTEGER REFERENCES teams(id) ON DELETE SET NULL,
    imei TEXT,
    ulu_device_status TEXT,
    device_id TEXT,
    permissions TEXT NOT NULL DEFAULT '[]',
    route_selection TEXT NOT NULL DEFAULT '{}',
    lat REAL,
    lng REAL,
    loc_timestamp INTEGER,
    share_location INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE sessions (
    key_hash TEXT PRIMARY KEY,
    user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('member', 'guest')),
    expires_at INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_expiry ON sessions(expires_at);

  CREATE TABLE event (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    title TEXT NOT NULL,
    status TEXT NOT NULL,
    event_start_time TEXT NOT NULL,
    info_text TEXT NOT NULL DEFAULT '{}'
  );

  CREATE TABLE stages (
    id INTEGER PRIMARY KEY,
    idx INTEGER NOT NULL UNIQUE,
    title TEXT NOT NULL,
    date TEXT NOT NULL,
    active INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE routes (
    id INTEGER PRIMARY KEY,
    stage_id INTEGER NOT NULL REFERENCES stages(id) ON DELETE CASCADE,
    color TEXT NOT NULL,
    title TEXT NOT NULL,
    waypoints TEXT NOT NULL,
    polyline TEXT NOT NULL,
    position INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE alerts (
    id INTEGER PRIMARY KEY,
    alert_type TEXT NOT NULL,
    lat REAL NOT NULL,
    lng REAL NOT NULL,
    altitude REAL,
    description TEXT NOT NULL DEFAULT '',
    created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );

  CREATE TABLE settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
    postgres: `
  CREATE TABLE teams (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    title TEXT NOT NULL,
    color TEXT NOT NULL,
    leader_id INTEGER
  );

  CREATE TABLE uploads (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    kind TEXT NOT NULL,
    file_name TEXT NOT NULL UNIQUE,
    mime TEXT NOT NULL,
    size BIGINT NOT NULL,
    owner_id INTEGER,
    created_at BIGINT NOT NULL
  );

  CREATE TABLE users (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    username TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    first_name TEXT NOT NULL DEFAULT '',
    last_name TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    car_data TEXT NOT NULL DEFAULT '{}',
    profile_image_id INTEGER REFERENCES uploads(id) ON DELETE SET NULL,
    car_image_id INTEGER REFERENCES uploads(id) ON DELETE SET NULL,
    team_id INTEGER REFERENCES teams(id) ON DELETE SET NULL,
    imei TEXT,
    ulu_device_status TEXT,
    device_id TEXT,
    permissions TEXT NOT NULL DEFAULT '[]',
    route_selection TEXT NOT NULL DEFAULT '{}',
    lat DOUBLE PRECISION,
    lng DOUBLE PRECISION,
    loc_timestamp BIGINT,
    share_location INTEGER NOT NULL DEFAULT 0,
    created_at BIGINT NOT NULL
  );
  -- User names are unique whatever their case, as SQLite's NOCASE has them.
  CREATE UNIQUE INDEX users_username ON users (lower(username));

  CREATE TABLE sessions (
    key_hash TEXT PRIMARY KEY,
    user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('member', 'guest')),
    expires_at BIGINT NOT NULL,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX sessions_expiry ON sessions(expires_at);

  CREATE TABLE event (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    title TEXT NOT NULL,
    status TEXT NOT NULL,
    event_start_time TEXT NOT NULL,
    info_text TEXT NOT NULL DEFAULT '{}'
  );

  CREATE TABLE stages (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    idx INTEGER NOT NULL UNIQUE,
    title TEXT NOT NULL,
    date TEXT NOT NULL,
    active INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE routes (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    stage_id INTEGER NOT NULL REFERENCES stages(id) ON DELETE CASCADE,
    color TEXT NOT NULL,
    title TEXT NOT NULL,
    waypoints TEXT NOT NULL,
    polyline TEXT NOT NULL,
    position INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE alerts (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    alert_type TEXT NOT NULL,
    lat DOUBLE PRECISION NOT NULL,
    lng DOUBLE PRECISION NOT NULL,
    altitude DOUBLE PRECISION,
    description TEXT NOT NULL DEFAULT '',
    created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
    created_at BIGINT NOT NULL,
    updated_at BIGINT NOT NULL
  );

  CREATE TABLE settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  },
  {
    sqlite: `ALTER TABLE sessions ADD COLUMN retired_at INTEGER`,
    postgres: `ALTER TABLE sessions ADD COLUMN retired_at BIGINT`,
  },
  {
    sqlite: `
  CREATE TABLE list_versions (name TEXT PRIMARY KEY, version INTEGER NOT NULL);
  INSERT INTO list_versions (name, version) VALUES ('members', 0), ('teams', 0), ('stages', 0), ('routes', 0), ('alerts', 0), ('event', 0);
  CREATE TRIGGER users_insert_lists AFTER INSERT ON users BEGIN UPDATE list_versions SET version = version + 1 WHERE name IN ('members', 'teams', 'alerts'); END;
CREATE TRIGGER users_delete_lists AFTER DELETE ON users BEGIN UPDATE list_versions SET version = version + 1 WHERE name IN ('members', 'teams', 'alerts'); END;
CREATE TRIGGER users_update_lists AFTER UPDATE OF first_name, last_name, description, car_data, profile_image_id, car_image_id, team_id ON users BEGIN UPDATE list_versions SET version = version + 1 WHERE name IN ('members', 'teams', 'alerts'); END;
CREATE TRIGGER teams_insert_lists AFTER INSERT ON teams BEGIN UPDATE list_versions SET version = version + 1 WHERE name IN ('members', 'teams'); END;
CREATE TRIGGER teams_delete_lists AFTER DELETE ON teams BEGIN UPDATE list_versions SET version = version + 1 WHERE name IN ('members', 'teams'); END;
CREATE TRIGGER teams_update_lists AFTER UPDATE ON teams BEGIN UPDATE list_versions SET version = version + 1 WHERE name IN ('members', 'teams'); END;
CREATE TRIGGER uploads_delete_lists AFTER DELETE ON uploads BEGIN UPDATE list_versions SET version = version + 1 WHERE name IN ('members', 'teams'); END;
CREATE TRIGGER uploads_update_lists AFTER UPDATE OF file_name ON uploads BEGIN UPDATE list_versions SET version = version + 1 WHERE name IN ('members', 'teams'); END;
CREATE TRIGGER stages_insert_lists AFTER INSERT ON stages BEGIN UPDATE list_versions SET version = version + 1 WHERE name IN ('stages'); END;
CREATE TRIGGER stages_delete_lists AFTER DELETE ON stages BEGIN UPDATE list_versions SET version = version + 1 WHERE name IN ('stages'); END;
CREATE TRIGGER stages_update_lists AFTER UPDATE ON stages BEGIN UPDATE list_versions SET version = version + 1 WHERE name IN ('stages'); END;
CREATE TRIGGER routes_insert_lists AFTER INSERT ON routes BEGIN UPDATE list_versions SET version = version + 1 WHERE name IN ('stages', 'routes'); END;
CREATE TRIGGER routes_delete_lists AFTER DELETE ON routes BEGIN UPDATE list_versions SET version = version + 1 WHERE name IN ('stages', 'routes'); END;
CREATE TRIGGER routes_update_lists AFTER UPDATE ON routes BEGIN UPDATE list_versions SET version = version + 1 WHERE name IN ('stages', 'routes'); END;
CREATE TRIGGER alerts_insert_lists AFTER INSERT ON alerts BEGIN UPDATE list_versions SET version = version + 1 WHERE name IN ('alerts'); END;
CREATE TRIGGER alerts_delete_lists AFTER DELETE ON alerts BEGIN UPDATE list_versions SET version = version + 1 WHERE name IN ('alerts'); END;
CREATE TRIGGER alerts_update_lists AFTER UPDATE ON alerts BEGIN UPDATE list_versions SET version = version + 1 WHERE name IN ('alerts'); END;
CREATE TRIGGER event_insert_lists AFTER INSERT ON event BEGIN UPDATE list_versions SET version = version + 1 WHERE name IN ('event'); END;
CREATE TRIGGER event_delete_lists AFTER DELETE ON event BEGIN UPDATE list_versions SET version = version + 1 WHERE name IN ('event'); END;
CREATE TRIGGER event_update_lists AFTER UPDATE ON event BEGIN UPDATE list_versions SET version = version + 1 WHERE name IN ('event'); END;
  `,
    postgres: `
  CREATE TABLE list_versions (name TEXT PRIMARY KEY, version BIGINT NOT NULL);
  INSERT INTO list_versions (name, version) VALUES ('members', 0), ('teams', 0), ('stages', 0), ('routes', 0), ('alerts', 0), ('event', 0);
  CREATE FUNCTION raise_list_versions() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN UPDATE list_versions SET version = version + 1 WHERE name = ANY (TG_ARGV); RETURN NULL; END $$;
CREATE TRIGGER users_lists AFTER INSERT OR DELETE OR UPDATE OF first_name, last_name, description, car_data, profile_image_id, car_image_id, team_id ON users FOR EACH STATEMENT EXECUTE FUNCTION raise_list_versions('members', 'teams', 'alerts');
CREATE TRIGGER teams_lists AFTER INSERT OR DELETE OR UPDATE ON teams FOR EACH STATEMENT EXECUTE FUNCTION raise_list_versions('members', 'teams');
CREATE TRIGGER uploads_lists AFTER DELETE OR UPDATE OF file_name ON uploads FOR EACH STATEMENT EXECUTE FUNCTION raise_list_versions('members', 'teams');
CREATE TRIGGER stages_lists AFTER INSERT OR DELETE OR UPDATE ON stages FOR EACH STATEMENT EXECUTE FUNCTION raise_list_versions('stages');
CREATE TRIGGER routes_lists AFTER INSERT OR DELETE OR UPDATE ON routes FOR EACH STATEMENT EXECUTE FUNCTION raise_list_versions('stages', 'routes');
CREATE TRIGGER alerts_lists AFTER INSERT OR DELETE OR UPDATE ON alerts FOR EACH STATEMENT EXECUTE FUNCTION raise_list_versions('alerts');
CREATE TRIGGER event_lists AFTER INSERT OR DELETE OR UPDATE ON event FOR EACH STATEMENT EXECUTE FUNCTION raise_list_versions('event');
  `,
  },
  `
  ALTER TABLE alerts ADD COLUMN client_id TEXT;
  CREATE UNIQUE INDEX alerts_client ON alerts(created_by, client_id) WHERE client_id IS NOT NULL;
  `,
];

/**
 * Run it after the core steps: `trackers` references `users`, and PostgreSQL refuses a reference
 * to a table that does not exist yet. The user's id is itself the primary key, so a user has at
 * most one tracker, and it goes when the user is deleted. The readings and `last_seen_at` may be
 * null, so a row can exist before a tracker has reported anything.
 */
export const LEGACY_ORGANISER: readonly LegacyMigration[] = [
  {
    sqlite: `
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
    postgres: `
  CREATE TABLE live_notices (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    notice TEXT NOT NULL,
    created_at BIGINT NOT NULL
  );

  CREATE TABLE trackers (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    key_hash TEXT NOT NULL UNIQUE,
    created_at BIGINT NOT NULL,
    last_seen_at BIGINT,
    speed DOUBLE PRECISION,
    bearing DOUBLE PRECISION,
    altitude DOUBLE PRECISION,
    accuracy DOUBLE PRECISION,
    battery DOUBLE PRECISION
  );
  `,
  },
];

/**
 * Needs the core's `users` table first. The three steps line up one for one with the names in
 * `CHAT_SCOPE`, whose `legacyVersions` is 3. A database stopped at version 1 is adopted with
 * '0001_tables' recorded as run, and the Migrator then runs the other two; at version 3 nothing is
 * left to run. The index on `client_id` is partial, so messages without one are not limited, and
 * two senders may use the same id because the sender is part of the key.
 */
export const LEGACY_CHAT: readonly LegacyMigration[] = [
  {
    sqlite: `
  -- Members who have connected to the chat at least once: the chat's member list.
  CREATE TABLE chat_users (
    member_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    first_connected_at INTEGER NOT NULL
  );

  -- No foreign keys on the ends: a conversation outlives an account.
  CREATE TABLE chat_messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    from_id INTEGER NOT NULL,
    to_key TEXT NOT NULL,
    type TEXT NOT NULL CHECK (type IN ('text', 'image', 'video', 'sound')),
    data TEXT NOT NULL,
    file_name TEXT UNIQUE,
    file_mime TEXT,
    file_size INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX chat_messages_to ON chat_messages(to_key, id);
  CREATE INDEX chat_messages_from ON chat_messages(from_id, id);

  CREATE TABLE chat_seen (
    member_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    chat_key TEXT NOT NULL,
    seen_at INTEGER NOT NULL,
    PRIMARY KEY (member_id, chat_key)
  );
  `,
    postgres: `
  CREATE TABLE chat_users (
    member_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    first_connected_at BIGINT NOT NULL
  );

  CREATE TABLE chat_messages (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    from_id INTEGER NOT NULL,
    to_key TEXT NOT NULL,
    type TEXT NOT NULL CHECK (type IN ('text', 'image', 'video', 'sound')),
    data TEXT NOT NULL,
    file_name TEXT UNIQUE,
    file_mime TEXT,
    file_size BIGINT,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX chat_messages_to ON chat_messages(to_key, id);
  CREATE INDEX chat_messages_from ON chat_messages(from_id, id);

  CREATE TABLE chat_seen (
    member_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    chat_key TEXT NOT NULL,
    seen_at BIGINT NOT NULL,
    PRIMARY KEY (member_id, chat_key)
  );
  `,
  },
  `
  ALTER TABLE chat_messages ADD COLUMN client_id TEXT;
  CREATE UNIQUE INDEX chat_messages_client ON chat_messages(from_id, client_id) WHERE client_id IS NOT NULL;
  `,
  `
  ALTER TABLE chat_messages ADD COLUMN file_duration_ms INTEGER;
  `,
];
