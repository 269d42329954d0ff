import { sql } from 'kysely';

import { columnTypes, type Migration } from './migrate';

/** The lists every member reads, each served from one serialized answer per version. */
export const LIST_NAMES = ['members', 'teams', 'stages', 'routes', 'alerts', 'event'] as const;

export type ListName = (typeof LIST_NAMES)[number];

// The users columns the lists show (names, texts, pictures, team): a position, a password or
// a device status changes none of them, and the simulator moves cars every two seconds.
const SHOWN_USER_COLUMNS = [
  'first_name',
  'last_name',
  'description',
  'car_data',
  'profile_image_id',
  'car_image_id',
  'team_id',
];

interface Source {
  table: string;
  lists: readonly ListName[];
  /** Only updates of these columns raise the versions (every update without). */
  columns?: readonly string[];
  /** Inserts raise nothing (a new upload is in no list until a row names it). */
  updatesOnly?: boolean;
}

// What each list is read from: any write to one of these rows raises the versions of the
// lists named, inside the writing statement's own transaction, whoever writes (this server,
// the organiser's commands, a seed).
const SOURCES: readonly Source[] = [
  { table: 'users', lists: ['members', 'teams', 'alerts'], columns: SHOWN_USER_COLUMNS },
  { table: 'teams', lists: ['members', 'teams'] },
  { table: 'uploads', lists: ['members', 'teams'], columns: ['file_name'], updatesOnly: true },
  { table: 'stages', lists: ['stages'] },
  { table: 'routes', lists: ['stages', 'routes'] },
  { table: 'alerts', lists: ['alerts'] },
  { table: 'event', lists: ['event'] },
];

const quoted = (lists: readonly string[]) => lists.map((l) => `'${l}'`).join(', ');

// Triggers are each engine's own: SQLite has no statement triggers nor trigger arguments, so
// it has one trigger per table and operation, each naming its lists.
function sqliteTriggers(): string[] {
  const raise = (lists: readonly ListName[]) =>
    `BEGIN UPDATE list_versions SET version = version + 1 WHERE name IN (${quoted(lists)}); END`;
  return SOURCES.flatMap(({ table, lists, columns, updatesOnly }) => {
    const of = columns ? ` OF ${columns.join(', ')}` : '';
    const ops = updatesOnly ? ['DELETE'] : ['INSERT', 'DELETE'];
    return [
      ...ops.map(
        (op) => `CREATE TRIGGER ${table}_${op.toLowerCase()}_lists AFTER ${op} ON ${table} ${raise(lists)}`,
      ),
      `CREATE TRIGGER ${table}_update_lists AFTER UPDATE${of} ON ${table} ${raise(lists)}`,
    ];
  });
}

function postgresTriggers(): string[] {
  // One statement raises each list once, however many rows it wrote.
  const fn =
    'CREATE FUNCTION raise_list_versions() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN ' +
    'UPDATE list_versions SET version = version + 1 WHERE name = ANY (TG_ARGV); RETURN NULL; END $$';
  return [
    fn,
    ...SOURCES.map(({ table, lists, columns, updatesOnly }) => {
      const update = columns ? `UPDATE OF ${columns.join(', ')}` : 'UPDATE';
      const ops = updatesOnly ? `DELETE OR ${update}` : `INSERT OR DELETE OR ${update}`;
      return (
        `CREATE TRIGGER ${table}_lists AFTER ${ops} ON ${table} ` +
        `FOR EACH STATEMENT EXECUTE FUNCTION raise_list_versions(${quoted(lists)})`
      );
    }),
  ];
}

/** The version rows and the triggers that raise them. */
export const createListVersions: Migration = async (db, engine) => {
  await db.schema
    .createTable('list_versions')
    .addColumn('name', 'text', (col) => col.primaryKey())
    .addColumn('version', columnTypes(engine).int64, (col) => col.notNull())
    .execute();
  await db
    .insertInto('list_versions')
    .values(LIST_NAMES.map((name) => ({ name, version: 0 })))
    .execute();
  for (const trigger of engine === 'sqlite' ? sqliteTriggers() : postgresTriggers())
    await sql.raw(trigger).execute(db);
};
