import type { DB } from '../migrate';
import type { ChatKey, ChatMessage, MessageType, SeenMap } from './types';

interface MessageRow {
  id: number;
  from_id: number;
  to_key: string;
  type: MessageType;
  data: string;
  file_name: string | null;
  created_at: number;
  client_id: string | null;
}

export interface NewMessage {
  from: number;
  to: ChatKey;
  type: MessageType;
  data: string;
  file?: { name: string; mime: string; size: number };
  createdAt: number;
  /** The sender's app's id for a text; at most one message per sender carries it. */
  clientId?: string | null;
}

export interface StoredFile {
  mime: string;
  size: number;
}

export interface ChatStore {
  /** Adds the member to the chat's member list; true when they were not on it yet. */
  addChatUser(memberId: number, now: number): boolean;
  chatUserIds(): number[];
  insertMessage(message: NewMessage): ChatMessage;
  /** The message the member sent with that client id, if any. */
  sentWithClientId(memberId: number, clientId: string): ChatMessage | null;
  groupMessages(): ChatMessage[];
  sentBy(memberId: number): ChatMessage[];
  sentTo(memberId: number): ChatMessage[];
  /** The newest `limit` group messages, oldest first. */
  newestGroup(limit: number): ChatMessage[];
  /** The member's one-to-one messages, the newest `limit` of each conversation, oldest first. */
  newestConversations(memberId: number, limit: number): { fromMe: ChatMessage[]; toMe: ChatMessage[] };
  /**
   * Up to `limit` messages of one chat older than the message `before` (or the newest
   * when null), oldest first; `done` when no older ones remain.
   */
  olderPage(
    memberId: number,
    chat: ChatKey,
    before: number | null,
    limit: number,
  ): { messages: ChatMessage[]; done: boolean };
  markSeen(memberId: number, key: ChatKey, now: number): void;
  seenMap(memberId: number): SeenMap;
  fileOf(name: string): StoredFile | null;
}

const keyText = (key: ChatKey): string => String(key);

/** `fileUrl` turns a stored file name into the address the app loads it from. */
export function createChatStore(db: DB, fileUrl: (name: string) => string): ChatStore {
  const insertUser = db.prepare(
    'INSERT OR IGNORE INTO chat_users (member_id, first_connected_at) VALUES (?, ?)',
  );
  const listUsers = db
    .prepare('SELECT member_id FROM chat_users ORDER BY first_connected_at, member_id')
    .pluck();
  const insert = db.prepare(
    `INSERT INTO chat_messages (from_id, to_key, type, data, file_name, file_mime, file_size, created_at, client_id)
     VALUES (@from, @to, @type, @data, @fileName, @fileMime, @fileSize, @createdAt, @clientId)`,
  );
  const columns = 'id, from_id, to_key, type, data, file_name, created_at, client_id';
  const byClientId = db.prepare(`SELECT ${columns} FROM chat_messages WHERE from_id = ? AND client_id = ?`);
  const byReceiver = db.prepare(`SELECT ${columns} FROM chat_messages WHERE to_key = ? ORDER BY id`);
  const bySender = db.prepare(
    `SELECT ${columns} FROM chat_messages WHERE from_id = ? AND to_key <> 'group' ORDER BY id`,
  );
  const upsertSeen = db.prepare(
    `INSERT INTO chat_seen (member_id, chat_key, seen_at) VALUES (?, ?, ?)
     ON CONFLICT(member_id, chat_key) DO UPDATE SET seen_at = excluded.seen_at`,
  );
  const listSeen = db.prepare('SELECT chat_key, seen_at FROM chat_seen WHERE member_id = ?');
  const newestGroupRows = db.prepare(
    `SELECT ${columns} FROM chat_messages WHERE to_key = 'group' ORDER BY id DESC LIMIT ?`,
  );
  // One row per message of the member's conversations, numbered newest first per partner.
  const newestPerPartner = db.prepare(
    `SELECT ${columns} FROM (
       SELECT ${columns}, ROW_NUMBER() OVER (PARTITION BY partner ORDER BY id DESC) AS n FROM (
         SELECT ${columns}, CASE WHEN from_id = @me THEN to_key ELSE CAST(from_id AS TEXT) END AS partner
         FROM chat_messages
         WHERE (from_id = @me AND to_key <> 'group') OR to_key = @meText
       )
     ) WHERE n <= @limit ORDER BY id`,
  );
  const groupBefore = db.prepare(
    `SELECT ${columns} FROM chat_messages WHERE to_key = 'group' AND id < ? ORDER BY id DESC LIMIT ?`,
  );
  const pairBefore = db.prepare(
    `SELECT ${columns} FROM chat_messages
     WHERE ((from_id = @me AND to_key = @partnerText) OR (from_id = @partner AND to_key = @meText))
       AND id < @before
     ORDER BY id DESC LIMIT @limit`,
  );
  const findFile = db.prepare('SELECT file_mime, file_size FROM chat_messages WHERE file_name = ?');

  function toMessage(row: MessageRow): ChatMessage {
    const meta: ChatMessage['meta'] = { createdAt: row.created_at };
    if (row.file_name) meta.file = fileUrl(row.file_name);
    const message: ChatMessage = {
      id: row.id,
      from: row.from_id,
      to: row.to_key === 'group' ? 'group' : Number(row.to_key),
      type: row.type,
      data: row.data,
      meta,
    };
    if (row.client_id !== null) message.client_id = row.client_id;
    return message;
  }

  const mine = (messages: ChatMessage[]): ChatMessage[] => messages.map((m) => ({ ...m, me: true }));

  return {
    addChatUser(memberId, now) {
      return insertUser.run(memberId, now).changes > 0;
    },

    chatUserIds() {
      return listUsers.all() as number[];
    },

    insertMessage(message) {
      const result = insert.run({
        from: message.from,
        to: keyText(message.to),
        type: message.type,
        data: message.data,
        fileName: message.file?.name ?? null,
        fileMime: message.file?.mime ?? null,
        fileSize: message.file?.size ?? null,
        createdAt: message.createdAt,
        clientId: message.clientId ?? null,
      });
      return toMessage({
        id: Number(result.lastInsertRowid),
        from_id: message.from,
        to_key: keyText(message.to),
        type: message.type,
        data: message.data,
        file_name: message.file?.name ?? null,
        created_at: message.createdAt,
        client_id: message.clientId ?? null,
      });
    },

    sentWithClientId(memberId, clientId) {
      const row = byClientId.get(memberId, clientId) as MessageRow | undefined;
      return row ? toMessage(row) : null;
    },

    groupMessages() {
      return (byReceiver.all('group') as MessageRow[]).map(toMessage);
    },

    sentBy(memberId) {
      return mine((bySender.all(memberId) as MessageRow[]).map(toMessage));
    },

    sentTo(memberId) {
      return (byReceiver.all(keyText(memberId)) as MessageRow[]).map(toMessage);
    },

    newestGroup(limit) {
      return (newestGroupRows.all(limit) as MessageRow[]).reverse().map(toMessage);
    },

    newestConversations(memberId, limit) {
      const rows = newestPerPartner.all({ me: memberId, meText: keyText(memberId), limit }) as MessageRow[];
      const all = rows.map(toMessage);
      return {
        fromMe: mine(all.filter((m) => m.from === memberId)),
        toMe: all.filter((m) => m.from !== memberId),
      };
    },

    olderPage(memberId, chat, before, limit) {
      const upTo = before ?? Number.MAX_SAFE_INTEGER;
      // One more than asked for tells whether older ones remain.
      const rows = (
        chat === 'group'
          ? groupBefore.all(upTo, limit + 1)
          : pairBefore.all({
              me: memberId,
              meText: keyText(memberId),
              partner: chat,
              partnerText: keyText(chat),
              before: upTo,
              limit: limit + 1,
            })
      ) as MessageRow[];
      const done = rows.length <= limit;
      const messages = rows
        .slice(0, limit)
        .reverse()
        .map(toMessage)
        .map((m) => (m.from === memberId ? { ...m, me: true } : m));
      return { messages, done };
    },

    markSeen(memberId, key, now) {
      upsertSeen.run(memberId, keyText(key), now);
    },

    seenMap(memberId) {
      const seen: SeenMap = {};
      for (const row of listSeen.all(memberId) as { chat_key: string; seen_at: number }[]) {
        seen[row.chat_key] = row.seen_at;
      }
      return seen;
    },

    fileOf(name) {
      const row = findFile.get(name) as { file_mime: string; file_size: number } | undefined;
      return row ? { mime: row.file_mime, size: row.file_size } : null;
    },
  };
}
