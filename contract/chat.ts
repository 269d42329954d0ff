// The chat server's socket events and records.

import * as v from 'valibot';

import { CLIENT_ID_ERROR, ClientIdSchema } from './clientId';
import { record, type Id } from './records';

/** The events of the chat socket, both ways. */
export const CHAT_EVENTS = {
  ENTER: 'chat:enter',
  MESSAGE: 'chat:message',
  USERS: 'chat:users',
  SEEN_LIST: 'chat:seen_list',
  ERROR: 'chat:error',
  OLDER: 'chat:older',
  NEW_MESSAGE: 'chat:new_message',
  SEEN: 'chat:seen',
} as const;

/** "group" for the group chat, otherwise the other member's id. */
export type ChatKey = Id;

export const GROUP_CHAT = 'group';

/** The longest length an upload's `duration_ms` may give: ten minutes. */
export const MAX_DURATION_MS = 600_000;

// Ids and chat keys become keys of plain objects: these names would reach the object's
// prototype instead of a field of its own.
const RESERVED_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

/** A text that may safely name a field of a plain object. */
export const isSafeKey = (key: string): boolean => !RESERVED_KEYS.has(key);

/** An id or chat key of a chat record: a number, or a short text that can key a plain object. */
export const ChatIdSchema = v.union([
  v.pipe(v.number(), v.finite()),
  v.pipe(v.string(), v.minLength(1), v.maxLength(100), v.check(isSafeKey)),
]);

export const MessageMetaSchema = record({
  /** Unix milliseconds; every ordering and seen decision compares it. */
  createdAt: v.pipe(v.number(), v.finite()),
  /** Address of the uploaded file of an "image", "video" or "sound" message. */
  file: v.optional(v.string()),
  /** The file's length in milliseconds, when its sender gave it (1 to 600000). */
  duration_ms: v.optional(v.number()),
});
export type MessageMeta = v.InferOutput<typeof MessageMetaSchema>;

export const ChatMessageSchema = record({
  id: ChatIdSchema,
  from: ChatIdSchema,
  to: ChatIdSchema,
  type: v.string(),
  data: v.optional(v.string()),
  meta: MessageMetaSchema,
  /** Set on the copy that goes back to its sender. */
  me: v.optional(v.boolean()),
  /** The id the sender's app gave the text, when it gave one. */
  client_id: v.optional(v.string()),
});
export type ChatMessage = v.InferOutput<typeof ChatMessageSchema>;

/** When a member last saw a chat: Unix ms, a number or decimal text. */
export const SeenTimeSchema = v.union([v.number(), v.string()]);

/** Chat key to the time the member last saw it. */
export type SeenMap = Record<string, v.InferOutput<typeof SeenTimeSchema>>;

/** An entry of the chat's member list; the app reads `id`. */
export const ChatUserSchema = record({ id: ChatIdSchema });
export type ChatUser = v.InferOutput<typeof ChatUserSchema>;

/** The whole chat state the server sends on entering ("chat:enter"). */
export const ChatPreloadSchema = record({
  users: v.optional(v.array(ChatUserSchema)),
  messages: v.optional(
    record({
      toGroup: v.optional(v.array(ChatMessageSchema)),
      fromMe: v.optional(v.array(ChatMessageSchema)),
      toMe: v.optional(v.array(ChatMessageSchema)),
    }),
  ),
  seen: v.optional(v.record(v.string(), SeenTimeSchema)),
});
export type ChatPreload = v.InferOutput<typeof ChatPreloadSchema>;

/** A page of older messages of one chat, as the server sends it ("chat:older"). */
export const OlderMessagesPageSchema = record({
  chat: ChatIdSchema,
  messages: v.array(ChatMessageSchema),
  /** No older messages remain on the server. */
  done: v.boolean(),
});
export type OlderMessagesPage = v.InferOutput<typeof OlderMessagesPageSchema>;

/** A refusal of something the app sent ("chat:error"). */
export const ChatErrorPayloadSchema = record({
  event: v.string(),
  /** A text meant for the member. */
  error: v.string(),
  /**
   * "rate_limited" for a refusal because of the flood limits; "try_again" when the server
   * could not answer now (a part it needs is away: sending again in a few seconds may work);
   * "connecting_too_often" and "too_many_connections" for a connection it closed;
   * "signed_out" when the sign-in of the connection ended.
   */
  code: v.optional(v.string()),
});
export type ChatErrorPayload = v.InferOutput<typeof ChatErrorPayloadSchema>;

export const MAX_TEXT_LENGTH = 4000;
export const MAX_CAPTION_LENGTH = 200;

/** The chat server's refusals of what the app sends, as the member reads them. */
export const CHAT_TEXTS = {
  noMessage: 'a message record is required',
  notText: 'type must be "text"; files go through the upload',
  badReceiver: 'to must be "group" or a member id',
  toSelf: 'cannot send a message to yourself',
  unknownReceiver: 'unknown receiver',
  dataNotText: 'data must be a text',
  dataEmpty: 'data must not be empty',
  dataTooLong: (max: number) => `data must be at most ${max} characters`,
  dataUnstorable: 'data contains a character that cannot be stored (U+0000)',
  noPageRequest: 'a page request { chat, before } is required',
  unknownChat: 'unknown chat',
  badBefore: 'before must be a message id',
} as const;

/** A member id as the app sends it: a number, or its decimal text (read as the number). */
export const memberIdOf = (message: string) =>
  v.union(
    [
      v.pipe(v.number(message), v.safeInteger(message), v.minValue(1, message)),
      v.pipe(
        v.string(message),
        v.regex(/^[1-9][0-9]{0,15}$/, message),
        v.transform(Number),
        v.safeInteger(message),
      ),
    ],
    message,
  );

/** A chat key as the app sends it: "group", or a member id. */
export const chatKeyOf = (message: string) =>
  v.union([v.literal(GROUP_CHAT, message), memberIdOf(message)], message);

/** The text of a message (`allowEmpty`: a caption, which may be empty or left out). */
export const chatTextOf = (maxLength: number, allowEmpty: boolean) =>
  v.pipe(
    v.string(CHAT_TEXTS.dataNotText),
    v.check((text) => allowEmpty || text.trim() !== '', CHAT_TEXTS.dataEmpty),
    v.maxLength(maxLength, CHAT_TEXTS.dataTooLong(maxLength)),
    v.check((text) => !text.includes('\u0000'), CHAT_TEXTS.dataUnstorable),
  );

/**
 * A socket payload's record, each missing field refused with its own text. Anything that is
 * no object is refused as a whole; an array is read as one without these fields.
 */
const payloadOf = <const Entries extends v.ObjectEntries>(
  entries: Entries,
  notRecord: string,
  missing: Record<keyof Entries, string>,
) =>
  v.looseObject(entries, (issue) => (issue.path ? missing[issue.path[0].key as keyof Entries] : notRecord));

const textFields = {
  type: v.literal('text', CHAT_TEXTS.notText),
  to: chatKeyOf(CHAT_TEXTS.badReceiver),
  data: chatTextOf(MAX_TEXT_LENGTH, false),
  /** The app's own id for the text: the server files a text sent again under it once. */
  client_id: v.nullish(ClientIdSchema),
};

/** A text the app sends ("chat:new_message"); files go through the upload instead. */
export const OutgoingTextMessageSchema = payloadOf(textFields, CHAT_TEXTS.noMessage, {
  type: CHAT_TEXTS.notText,
  to: CHAT_TEXTS.badReceiver,
  data: CHAT_TEXTS.dataNotText,
  client_id: CLIENT_ID_ERROR,
});
export type OutgoingTextMessage = v.InferInput<typeof OutgoingTextMessageSchema>;

/** A request for the page of messages before the oldest one held for a chat ("chat:older"). */
export const OlderPageRequestSchema = payloadOf(
  {
    chat: chatKeyOf(CHAT_TEXTS.unknownChat),
    /** The id the page ends before; none or null for the newest page. */
    before: v.nullish(memberIdOf(CHAT_TEXTS.badBefore)),
  },
  CHAT_TEXTS.noPageRequest,
  { chat: CHAT_TEXTS.unknownChat, before: CHAT_TEXTS.badBefore },
);
export type OlderPageRequest = v.InferInput<typeof OlderPageRequestSchema>;

export { MAX_CLIENT_ID_LENGTH, isClientId } from './clientId';
