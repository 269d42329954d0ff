/*
 * Keeps the chat's messages, member list and seen times in the database, and turns message rows
 * into the records the app receives. Message reads share one column list and one row converter, so
 * a message looks the same whichever query found it. Group and one-to-one messages live in one
 * table and are told apart by the text in `to_key`. Order and paging go by the growing message id,
 * not by the creation time. Nothing is cached between calls, and times come from the caller.
 */
import { sql } from 'kysely';

import type { DB } from '../store/migrate';
import type { ChatKey, ChatMessage, MessageType, SeenMap } from './types';

/**
 * What `toMessage` needs of a row. The file's content type and size are stored too, but only
 * `fileOf` reads them.
 */
interface MessageRow {
  id: number;
  from_id: number;
  /**
   * Either "group" or the receiver's id as decimal text, so one column serves both kinds of chat.
   */
  to_key: string;
  type: MessageType;
  data: string;
  file_name: string | null;
  file_duration_ms: number | null;
  created_at: number;
  client_id: string | null;
}

export interface NewMessage {
  from: number;
  to: ChatKey;
  type: MessageType;
  data: string;
  file?: { name: string; mime: string; size: number; durationMs?: number | null };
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
  addChatUser(memberId: number, now: number): Promise<boolean>;
  chatUserIds(): Promise<number[]>;
  insertMessage(message: NewMessage): Promise<ChatMessage>;
  /** The message the member sent with that client id, if any. */
  sentWithClientId(memberId: number, clientId: string): Promise<ChatMessage | null>;
  groupMessages(): Promise<ChatMessage[]>;
  sentBy(memberId: number): Promise<ChatMessage[]>;
  sentTo(memberId: number): Promise<ChatMessage[]>;
  /** The newest `limit` group messages, oldest first. */
  newestGroup(limit: number): Promise<ChatMessage[]>;
  /** The member's one-to-one messages, the newest `limit` of each conversation, oldest first. */
  newestConversations(
    memberId: number,
    limit: number,
  ): Promise<{ fromMe: ChatMessage[]; toMe: ChatMessage[] }>;
  /**
   * Up to `limit` messages of one chat older than the message `before` (or the newest
   * when null), oldest first; `done` when no older ones remain.
   */
  olderPage(
    memberId: number,
    chat: ChatKey,
    before: number | null,
    limit: number,
  ): Promise<{ messages: ChatMessage[]; done: boolean }>;
  markSeen(memberId: number, key: ChatKey, now: number): Promise<void>;
  seenMap(memberId: number): Promise<SeenMap>;
  fileOf(name: string): Promise<StoredFile | null>;
}

/**
 * Keys must be written and compared in the same spelling: 42 becomes "42", "group" stays as it is.
 */
const keyText = (key: ChatKey): string => String(key);

/** `fileUrl` turns a stored file name into the address the app loads it from. */
export function createChatStore(db: DB, fileUrl: (name: string) => string): ChatStore {
  // Every layer of the query in `newestConversations` selects this list again, which also drops
  // its helper columns from the result.
  const COLUMNS = [
    'id',
    'from_id',
    'to_key',
    'type',
    'data',
    'file_name',
    'file_duration_ms',
    'created_at',
    'client_id',
  ] as const;
  // A function, so that each read starts from a fresh query and adds its own filter, order and
  // limit.
  const messages = () => db.selectFrom('chat_messages').select(COLUMNS);

  function toMessage(row: MessageRow): ChatMessage {
    const meta: ChatMessage['meta'] = { createdAt: row.created_at };
    // Only the stored name is in the database; the address is made at each read, so older messages
    // follow a changed base address.
    if (row.file_name) meta.file = fileUrl(row.file_name);
    // PostgreSQL may hand an integer column back as text.
    if (row.file_name && row.file_duration_ms !== null) meta.duration_ms = Number(row.file_duration_ms);
    // The key goes back from text to its wire form: "group" stays, "42" becomes the number 42.
    const message: ChatMessage = {
      id: row.id,
      from: row.from_id,
      to: row.to_key === 'group' ? 'group' : Number(row.to_key),
      type: row.type,
      data: row.data,
      meta,
    };
    // Messages without a client id lack the key altogether instead of carrying null.
    if (row.client_id !== null) message.client_id = row.client_id;
    return message;
  }

  // Marks copies as the member's own and leaves the given messages untouched.
  const mine = (messages: ChatMessage[]): ChatMessage[] => messages.map((m) => ({ ...m, me: true }));

  const rows = (list: MessageRow[]) => list.map(toMessage);

  return {
    async addChatUser(memberId, now) {
      // A member who is already listed keeps the first connection time: the conflict is ignored
      // and no row counts as inserted.
      const result = await db
        .insertInto('chat_users')
        .values({ member_id: memberId, first_connected_at: now })
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst();
      // The driver's count may be a bigint or missing; both end as a plain number before the
      // comparison.
      return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
    },

    async chatUserIds() {
      const list = await db
        .selectFrom('chat_users')
        .select('member_id')
        .orderBy('first_connected_at')
        .orderBy('member_id')
        .execute();
      return list.map((r) => r.member_id);
    },

    async insertMessage(message) {
      // The database assigns the id, and the result is built from the input without a second read.
      // A column added to `toMessage` must therefore be filled in both objects here, or a fresh
      // message would differ from the same one read later.
      const row = await db
        .insertInto('chat_messages')
        .values({
          from_id: message.from,
          to_key: keyText(message.to),
          type: message.type,
          data: message.data,
          file_name: message.file?.name ?? null,
          file_mime: message.file?.mime ?? null,
          file_size: message.file?.size ?? null,
          file_duration_ms: message.file?.durationMs ?? null,
          created_at: message.createdAt,
          client_id: message.clientId ?? null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return toMessage({
        id: row.id,
        from_id: message.from,
        to_key: keyText(message.to),
        type: message.type,
        data: message.data,
        file_name: message.file?.name ?? null,
        file_duration_ms: message.file?.durationMs ?? null,
        created_at: message.createdAt,
        client_id: message.clientId ?? null,
      });
    },

    async sentWithClientId(memberId, clientId) {
      const row = await messages()
        .where('from_id', '=', memberId)
        .where('client_id', '=', clientId)
        .executeTakeFirst();
      return row ? toMessage(row) : null;
    },

    async groupMessages() {
      return rows(await messages().where('to_key', '=', 'group').orderBy('id').execute());
    },

    // Group messages are left out, also the member's own.
    async sentBy(memberId) {
      return mine(
        rows(
          await messages()
            .where('from_id', '=', memberId)
            .where('to_key', '<>', 'group')
            .orderBy('id')
            .execute(),
        ),
      );
    },

    // A group message cannot match, since its key is "group" and never an id. The results carry no
    // `me`.
    async sentTo(memberId) {
      return rows(await messages().where('to_key', '=', keyText(memberId)).orderBy('id').execute());
    },

    async newestGroup(limit) {
      // Descending order lets the limit keep the newest; the reversal restores reading order. With
      // ids 1 to 5 and a limit of 2, the query gives 5, 4 and the caller gets 4, 5.
      const list = await messages()
        .where('to_key', '=', 'group')
        .orderBy('id', 'desc')
        .limit(limit)
        .execute();
      return rows(list.reverse());
    },

    async newestConversations(memberId, limit) {
      // One row per message of the member's conversations, numbered newest first per partner.
      const partner = sql<string>`CASE WHEN from_id = ${memberId} THEN to_key ELSE CAST(from_id AS TEXT) END`;
      // For member 1, a message from 1 to 2 and one from 2 to 1 both get partner "2", so the two
      // directions count as one conversation.
      const theirs = db
        .selectFrom('chat_messages')
        .select(COLUMNS)
        .select(partner.as('partner'))
        .where((eb) =>
          eb.or([
            eb.and([eb('from_id', '=', memberId), eb('to_key', '<>', 'group')]),
            eb('to_key', '=', keyText(memberId)),
          ]),
        );
      // The numbering needs its own layer because SQL cannot filter on a window function in the
      // WHERE of the same query.
      const numbered = db
        .selectFrom(theirs.as('m'))
        .select(COLUMNS)
        .select(sql<number>`ROW_NUMBER() OVER (PARTITION BY partner ORDER BY id DESC)`.as('n'));
      // With a limit of 2, ids 3, 5, 9 with one partner and 4 with another, 9 and 5 are numbered 1
      // and 2, 3 gets 3 and falls out, and 4 gets 1. The result is 4, 5, 9.
      const list = await db
        .selectFrom(numbered.as('x'))
        .select(COLUMNS)
        .where('n', '<=', limit)
        .orderBy('id')
        .execute();
      const all = rows(list);
      return {
        fromMe: mine(all.filter((m) => m.from === memberId)),
        toMe: all.filter((m) => m.from !== memberId),
      };
    },

    async olderPage(memberId, chat, before, limit) {
      // The bound is exclusive, so a caller passes the oldest id it holds and does not get that
      // message again.
      const upTo = before ?? Number.MAX_SAFE_INTEGER;
      // One more than asked for tells whether older ones remain.
      const list = await messages()
        .where((eb) =>
          chat === 'group'
            ? eb('to_key', '=', 'group')
            : eb.or([
                eb.and([eb('from_id', '=', memberId), eb('to_key', '=', keyText(chat))]),
                eb.and([eb('from_id', '=', chat), eb('to_key', '=', keyText(memberId))]),
              ]),
        )
        .where('id', '<', upTo)
        .orderBy('id', 'desc')
        .limit(limit + 1)
        .execute();
      // With ids 1, 2, 3, a limit of 2 and no `before`, three rows come back, so `done` is false
      // and the page is 2, 3. Asking again before 2 finds only 1, and `done` is true.
      const done = list.length <= limit;
      // The extra row is the oldest and stands last, so it must be cut off before the reversal;
      // afterwards the cut would drop the newest message.
      const page = rows(list.slice(0, limit).reverse()).map((m) =>
        m.from === memberId ? { ...m, me: true } : m,
      );
      return { messages: page, done };
    },

    async markSeen(memberId, key, now) {
      // One row per member and chat: a repeated call overwrites the time with `now`, even if that
      // is earlier than the stored one.
      await db
        .insertInto('chat_seen')
        .values({ member_id: memberId, chat_key: keyText(key), seen_at: now })
        .onConflict((oc) => oc.columns(['member_id', 'chat_key']).doUpdateSet({ seen_at: now }))
        .execute();
    },

    async seenMap(memberId) {
      const seen: SeenMap = {};
      const list = await db
        .selectFrom('chat_seen')
        .select(['chat_key', 'seen_at'])
        .where('member_id', '=', memberId)
        .execute();
      // Chats the member has not marked have no entry, so a new member gets an empty map.
      for (const row of list) seen[row.chat_key] = row.seen_at;
      return seen;
    },

    // A name is known only through a message that carries it; an unknown name, or a row without
    // type or size, gives null. A size of 0 still counts as present.
    async fileOf(name) {
      const row = await db
        .selectFrom('chat_messages')
        .select(['file_mime', 'file_size'])
        .where('file_name', '=', name)
        .executeTakeFirst();
      return row && row.file_mime !== null && row.file_size !== null
        ? { mime: row.file_mime, size: row.file_size }
        : null;
    },
  };
}
