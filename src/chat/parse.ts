import * as v from 'valibot';

import type { WaitingMedia, WaitingText } from './types';
import { isRecord } from '@/core/records';
import { ClientIdSchema } from '@contract/clientId';
import {
  ChatErrorPayloadSchema,
  ChatIdSchema,
  ChatMessageSchema,
  ChatUserSchema,
  OlderMessagesPageSchema,
  SeenTimeSchema,
  isSafeKey,
  type ChatErrorPayload,
  type ChatMessage,
  type ChatPreload,
  type ChatUser,
  type OlderMessagesPage,
  type SeenMap,
} from '@contract/chat';

// Socket payloads are checked here, where they enter, so the reducer only meets
// well-formed records. A record that passes is kept as it came.

export { isSafeKey };

export const isChatMessage = (value: unknown): value is ChatMessage => v.is(ChatMessageSchema, value);

export const isChatUser = (value: unknown): value is ChatUser => v.is(ChatUserSchema, value);

const messagesOf = (list: unknown): ChatMessage[] => (Array.isArray(list) ? list.filter(isChatMessage) : []);

export function parseUsers(value: unknown): ChatUser[] | null {
  return Array.isArray(value) ? value.filter(isChatUser) : null;
}

/** A seen map: chat key to a time in ms as a number or decimal text. */
export function parseSeen(value: unknown): SeenMap | null {
  if (!isRecord(value)) return null;
  const seen: SeenMap = {};
  for (const [key, time] of Object.entries(value)) {
    if (isSafeKey(key) && v.is(SeenTimeSchema, time))
      Object.defineProperty(seen, key, { value: time, enumerable: true, writable: true, configurable: true });
  }
  return seen;
}

/** The "chat:enter" state; missing or malformed parts count as empty. */
export function parsePreload(value: unknown): ChatPreload | null {
  if (!isRecord(value)) return null;
  const messages = isRecord(value.messages) ? value.messages : {};
  return {
    users: parseUsers(value.users) ?? [],
    messages: {
      toGroup: messagesOf(messages.toGroup),
      fromMe: messagesOf(messages.fromMe),
      toMe: messagesOf(messages.toMe),
    },
    seen: parseSeen(value.seen) ?? {},
  };
}

// A page is taken with whichever of its messages are well formed.
const OlderPageHeadSchema = v.looseObject({
  chat: OlderMessagesPageSchema.pipe[1].entries.chat,
  done: OlderMessagesPageSchema.pipe[1].entries.done,
});

/** A "chat:older" page: the chat it belongs to, its well-formed messages and whether it is the last. */
export function parseOlderPage(value: unknown): OlderMessagesPage | null {
  if (!isRecord(value) || !v.is(OlderPageHeadSchema, value)) return null;
  return { chat: value.chat, messages: messagesOf(value.messages), done: value.done };
}

/** A "chat:error" payload that says something: a refusal with its text for the member. */
export const parseRefusal = (value: unknown): ChatErrorPayload | null =>
  v.is(ChatErrorPayloadSchema, value) && value.error !== '' ? value : null;

const WaitingStateSchema = v.picklist(['waiting', 'failed']);
const FiniteSchema = v.pipe(v.number(), v.finite());

const WaitingTextSchema = v.object({
  client_id: ClientIdSchema,
  to: ChatIdSchema,
  data: v.string(),
  createdAt: FiniteSchema,
  state: WaitingStateSchema,
});

/** A waiting text read back from the device. */
export const isWaitingText = (value: unknown): value is WaitingText =>
  isRecord(value) && v.is(WaitingTextSchema, value);

const WaitingMediaSchema = v.object({
  ...WaitingTextSchema.entries,
  type: v.picklist(['image', 'video', 'sound']),
  mime: v.optional(v.string()),
  duration_ms: v.optional(v.pipe(v.number(), v.integer())),
  size: FiniteSchema,
  uri: v.string(),
});

/** A waiting file as kept on the device. */
export const isWaitingMedia = (value: unknown): value is WaitingMedia =>
  isRecord(value) && v.is(WaitingMediaSchema, value);
