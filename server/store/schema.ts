/*
 * Builds the event server's core tables through an ordered set of named steps that work on both
 * SQLite and PostgreSQL. The first step creates the base tables, parents before the tables that
 * refer to them, and the later ones extend what it made, so their order matters. A database that
 * has already run a step does not run it again, so a schema change needs a new step at the end. An
 * old runner's record at version n counts as the first n steps: at version 2, only 0003 and 0004
 * still run, and a record above 4 is refused.
 */
import { sql } from 'kysely';

import { createListVersions } from './listVersionsSchema';
import { addClientId, columnTypes, rowId, type Migration, type MigrationScope } from './migrate';

// The core tables of the event server. Where the engines differ: the row ids (rowId), the
// 64-bit times and doubles (columnTypes), and case-blind user names below.

const tables: Migration = async (db, engine) => {
  const { int64: time, double: real } = columnTypes(engine);
  const id = rowId(engine);
  // Comes before users, whose team_id refers to it. leader_id has no foreign key, so the database
  // neither checks it nor clears it when that user is deleted.
  await db.schema
    .createTable('teams')
    .addColumn('id', 'integer', id)
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('color', 'text', (col) => col.notNull())
    .addColumn('leader_id', 'integer')
    .execute();
  // Also needed before users, for the two image columns. size takes the 64-bit type meant for
  // times, so on PostgreSQL a file above 2147483647 bytes still fits. owner_id is a plain number
  // that outlives its user.
  await db.schema
    .createTable('uploads')
    .addColumn('id', 'integer', id)
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('file_name', 'text', (col) => col.notNull().unique())
    .addColumn('mime', 'text', (col) => col.notNull())
    .addColumn('size', time, (col) => col.notNull())
    .addColumn('owner_id', 'integer')
    .addColumn('created_at', time, (col) => col.notNull())
    .execute();
  // Deleting a team or an upload empties the columns that point to it and keeps the member. The
  // defaults let an insert give just username, password_hash and created_at.
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', id)
    // SQLite compares the name without case in its own unique index; PostgreSQL has no such
    // collation built in, so an index on the lower-cased name below does the same.
    .addColumn('username', 'text', (col) =>
      engine === 'sqlite'
        ? col
            .notNull()
            .unique()
            .modifyEnd(sql`COLLATE NOCASE`)
        : col.notNull(),
    )
    .addColumn('password_hash', 'text', (col) => col.notNull())
    .addColumn('first_name', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('last_name', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('email', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('description', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('car_data', 'text', (col) => col.notNull().defaultTo('{}'))
    .addColumn('profile_image_id', 'integer', (col) => col.references('uploads.id').onDelete('set null'))
    .addColumn('car_image_id', 'integer', (col) => col.references('uploads.id').onDelete('set null'))
    .addColumn('team_id', 'integer', (col) => col.references('teams.id').onDelete('set null'))
    .addColumn('imei', 'text')
    .addColumn('ulu_device_status', 'text')
    .addColumn('device_id', 'text')
    .addColumn('permissions', 'text', (col) => col.notNull().defaultTo('[]'))
    .addColumn('route_selection', 'text', (col) => col.notNull().defaultTo('{}'))
    .addColumn('lat', real)
    .addColumn('lng', real)
    .addColumn('loc_timestamp', time)
    .addColumn('share_location', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', time, (col) => col.notNull())
    .execute();
  // 'Anna.Nowak' and 'anna.nowak' both index as 'anna.nowak', so the second insert fails. The
  // index doesn't change how PostgreSQL compares names: a plain username = '...' there still minds
  // case, unlike on SQLite, so a case-blind lookup has to compare lower(username).
  if (engine === 'postgres')
    await db.schema
      .createIndex('users_username')
      .unique()
      .on('users')
      .expression(sql`lower(username)`)
      .execute();
  // Deleting a user deletes their sessions too. user_id may be null, and the check refuses a kind
  // other than the two listed.
  await db.schema
    .createTable('sessions')
    .addColumn('key_hash', 'text', (col) => col.primaryKey())
    .addColumn('user_id', 'integer', (col) => col.references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (col) => col.notNull().check(sql`kind IN ('member', 'guest')`))
    .addColumn('expires_at', time, (col) => col.notNull())
    .addColumn('created_at', time, (col) => col.notNull())
    .execute();
  // Lets a search by expiry time find its rows without reading the whole table.
  await db.schema.createIndex('sessions_expiry').on('sessions').column('expires_at').execute();
  // Holds one row at most: id 2 fails the check, and a second id 1 fails the primary key.
  await db.schema
    .createTable('event')
    .addColumn('id', 'integer', (col) => col.primaryKey().check(sql`id = 1`))
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('status', 'text', (col) => col.notNull())
    .addColumn('event_start_time', 'text', (col) => col.notNull())
    .addColumn('info_text', 'text', (col) => col.notNull().defaultTo('{}'))
    .execute();
  // idx is unique at every moment, so swapping stages 1 and 2 needs a spare value in between:
  // setting the first to 2 fails while the other still holds it.
  await db.schema
    .createTable('stages')
    .addColumn('id', 'integer', id)
    .addColumn('idx', 'integer', (col) => col.notNull().unique())
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('date', 'text', (col) => col.notNull())
    .addColumn('active', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  // Routes go with their stage when it is deleted. position is not unique and starts at 0, so
  // sorting by it alone can leave ties.
  await db.schema
    .createTable('routes')
    .addColumn('id', 'integer', id)
    .addColumn('stage_id', 'integer', (col) => col.notNull().references('stages.id').onDelete('cascade'))
    .addColumn('color', 'text', (col) => col.notNull())
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('waypoints', 'text', (col) => col.notNull())
    .addColumn('polyline', 'text', (col) => col.notNull())
    .addColumn('position', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  // An alert stays when its author is deleted, with created_by set to null.
  await db.schema
    .createTable('alerts')
    .addColumn('id', 'integer', id)
    .addColumn('alert_type', 'text', (col) => col.notNull())
    .addColumn('lat', real, (col) => col.notNull())
    .addColumn('lng', real, (col) => col.notNull())
    .addColumn('altitude', real)
    .addColumn('description', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('created_by', 'integer', (col) => col.references('users.id').onDelete('set null'))
    .addColumn('created_at', time, (col) => col.notNull())
    .addColumn('updated_at', time, (col) => col.notNull())
    .execute();
  await db.schema
    .createTable('settings')
    .addColumn('key', 'text', (col) => col.primaryKey())
    .addColumn('value', 'text', (col) => col.notNull())
    .execute();
};

/** Core schema of the event server, in order. */
export const CORE_SCOPE: MigrationScope = {
  name: 'core',
  migrations: {
    '0001_tables': tables,
    // A refreshed session is marked, so that it is refreshed once only.
    '0002_session_retired_at': async (db, engine) => {
      // Nullable and without a default, so sessions stored before this step stay valid and read as
      // null, not yet retired.
      await db.schema.alterTable('sessions').addColumn('retired_at', columnTypes(engine).int64).execute();
    },
    // A version per list members read, raised by every write to what it shows.
    '0003_list_versions': createListVersions,
    // The id the poster's app gave an alert: posted again with the same id, it is stored once.
    '0004_alert_client_id': addClientId('alerts', 'created_by', 'alerts_client'),
  },
  legacyVersions: 4,
};
