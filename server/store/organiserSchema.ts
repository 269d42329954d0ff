import { columnTypes, rowId, type MigrationScope } from './migrate';

/**
 * Tables of the organiser's tools: live notices queued by other processes on the same
 * database, and the trackers that put members on the map.
 */
export const ORGANISER_SCOPE: MigrationScope = {
  name: 'organiser',
  migrations: {
    '0001_notices_and_trackers': async (db, engine) => {
      const { int64: time, double: real } = columnTypes(engine);
      await db.schema
        .createTable('live_notices')
        .addColumn('id', 'integer', rowId(engine))
        .addColumn('notice', 'text', (col) => col.notNull())
        .addColumn('created_at', time, (col) => col.notNull())
        .execute();
      await db.schema
        .createTable('trackers')
        .addColumn('user_id', 'integer', (col) => col.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('key_hash', 'text', (col) => col.notNull().unique())
        .addColumn('created_at', time, (col) => col.notNull())
        .addColumn('last_seen_at', time)
        .addColumn('speed', real)
        .addColumn('bearing', real)
        .addColumn('altitude', real)
        .addColumn('accuracy', real)
        .addColumn('battery', real)
        .execute();
    },
  },
  legacyVersions: 1,
};
