/*
 * Holds the chat's tables as an ordered list of SQL steps and runs them on a database through the
 * shared `runMigrations`, under the name 'chat'. The first step makes the tables for members,
 * messages and seen times; the second lets a message carry its sender's own id. The unique index
 * on that id skips rows without one, so two messages collide only when sender and id are both the
 * same.
 */
import { runMigrations, type DB, type Migration } from '../migrate';

/** Chat schema, in order. Append only; never edit a shipped step. */
export const CHAT_MIGRATIONS: readonly Migration[] = [
  `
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
  `
  -- The id the sender's app gave a text: a text sent again with the same id is filed once.
  ALTER TABLE chat_messages ADD COLUMN client_id TEXT;
  CREATE UNIQUE INDEX chat_messages_client ON chat_messages(from_id, client_id) WHERE client_id IS NOT NULL;
  `,
];

/**
 * No step here creates `users`, to which the member and seen tables refer; their rows go when the
 * account is deleted, while messages stay.
 */
export function applyChatMigrations(db: DB): void {
  runMigrations(db, 'chat', CHAT_MIGRATIONS);
}
