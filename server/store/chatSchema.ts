import { sql } from 'kysely';

import { addClientId, columnTypes, migrateScope, tableExists, type DB, type MigrationScope } from './migrate';

/** Chat schema, in order: applied by the chat server, on the event server's database. */
export const CHAT_SCOPE: MigrationScope = {
  name: 'chat',
  migrations: {
    '0001_tables': async (db, engine) => {
      const { int64: time } = columnTypes(engine);
      // Members who have connected to the chat at least once: the chat's member list.
      await db.schema
        .createTable('chat_users')
        .addColumn('member_id', 'integer', (col) =>
          col.primaryKey().references('users.id').onDelete('cascade'),
        )
        .addColumn('first_connected_at', time, (col) => col.notNull())
        .execute();
      // No foreign keys on the ends: a conversation outlives an account. SQLite's AUTOINCREMENT
      // never hands out the id of a removed last message again; a PostgreSQL identity never does.
      await db.schema
        .createTable('chat_messages')
        .addColumn('id', 'integer', (col) =>
          engine === 'postgres'
            ? col.generatedByDefaultAsIdentity().primaryKey()
            : col.primaryKey().autoIncrement(),
        )
        .addColumn('from_id', 'integer', (col) => col.notNull())
        .addColumn('to_key', 'text', (col) => col.notNull())
        .addColumn('type', 'text', (col) =>
          col.notNull().check(sql`type IN ('text', 'image', 'video', 'sound')`),
        )
        .addColumn('data', 'text', (col) => col.notNull())
        .addColumn('file_name', 'text', (col) => col.unique())
        .addColumn('file_mime', 'text')
        .addColumn('file_size', time)
        .addColumn('created_at', time, (col) => col.notNull())
        .execute();
      await db.schema.createIndex('chat_messages_to').on('chat_messages').columns(['to_key', 'id']).execute();
      await db.schema
        .createIndex('chat_messages_from')
        .on('chat_messages')
        .columns(['from_id', 'id'])
        .execute();
      await db.schema
        .createTable('chat_seen')
        .addColumn('member_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
        .addColumn('chat_key', 'text', (col) => col.notNull())
        .addColumn('seen_at', time, (col) => col.notNull())
        // The name PostgreSQL gives a primary key of its own accord.
        .addPrimaryKeyConstraint('chat_seen_pkey', ['member_id', 'chat_key'])
        .execute();
    },
    // The id the sender's app gave a text: a text sent again with the same id is filed once.
    '0002_message_client_id': addClientId('chat_messages', 'from_id', 'chat_messages_client'),
    // The length of a voice message as its sender's app recorded it, so it shows before playing.
    '0003_message_duration': async (db) => {
      await db.schema.alterTable('chat_messages').addColumn('file_duration_ms', 'integer').execute();
    },
  },
  legacyVersions: 3,
};

export async function applyChatMigrations(db: DB): Promise<void> {
  await migrateScope(db, CHAT_SCOPE);
}

/** Whether the chat's tables are here: they are once a chat server has run on this database. */
export const hasChatTables = (db: DB): Promise<boolean> => tableExists(db, 'chat_messages');
