import type { WaitingMedia, WaitingText } from './types';
import { isRecord } from '@/core/records';
import {
  isClientId,
  type ChatKey,
  type ChatMessage,
  type ChatPreload,
  type ChatUser,
  type OlderMessagesPage,
  type SeenMap,
} from '@contract/chat';

// Socket payloads are checked here, where they enter, so the reducer only meets
// well-formed records.

// Ids and chat keys become keys of plain objects: these names would reach the object's
// prototype instead of a field of its own.
const RESERVED_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

/** A text that may safely name a field of a plain object. */
export const isSafeKey = (key: string): boolean => !RESERVED_KEYS.has(key);

const isId = (value: unknown): value is number | string =>
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && value.length > 0 && value.length <= 100 && isSafeKey(value));

const optional = (value: unknown, type: 'string' | 'boolean'): boolean =>
  value === undefined || typeof value === type;

export function isChatMessage(value: unknown): value is ChatMessage {
  return (
    isRecord(value) &&
    isId(value.id) &&
    isId(value.from) &&
    isId(value.to) &&
    typeof value.type === 'string' &&
    optional(value.data, 'string') &&
    optional(value.me, 'boolean') &&
    optional(value.client_id, 'string') &&
    isRecord(value.meta) &&
    typeof value.meta.createdAt === 'number' &&
    Number.isFinite(value.meta.createdAt) &&
    optional(value.meta.file, 'string')
  );
}

export const isChatUser = (value: unknown): value is ChatUser => isRecord(value) && isId(value.id);

const messagesOf = (list: unknown): ChatMessage[] => (Array.isArray(list) ? list.filter(isChatMessage) : []);

export function parseUsers(value: unknown): ChatUser[] | null {
  return Array.isArray(value) ? value.filter(isChatUser) : null;
}

/** A seen map: chat key to a time in ms as a number or decimal text. */
export function parseSeen(value: unknown): SeenMap | null {
  if (!isRecord(value)) return null;
  const seen: SeenMap = {};
  for (const [key, time] of Object.entries(value)) {
    if (isSafeKey(key) && (typeof time === 'number' || typeof time === 'string'))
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

/** A "chat:older" page: the chat it belongs to, its well-formed messages and whether it is the last. */
export function parseOlderPage(value: unknown): OlderMessagesPage | null {
  if (!isRecord(value) || !isId(value.chat) || typeof value.done !== 'boolean') return null;
  return { chat: value.chat as ChatKey, messages: messagesOf(value.messages), done: value.done };
}

const WAITING_STATES: ReadonlySet<unknown> = new Set(['waiting', 'failed']);

/** A waiting text read back from the device. */
export function isWaitingText(value: unknown): value is WaitingText {
  return (
    isRecord(value) &&
    isClientId(value.client_id) &&
    isId(value.to) &&
    typeof value.data === 'string' &&
    typeof value.createdAt === 'number' &&
    Number.isFinite(value.createdAt) &&
    WAITING_STATES.has(value.state)
  );
}

const MEDIA_TYPES: ReadonlySet<unknown> = new Set(['image', 'video', 'sound']);

/** A waiting file as kept on the device. */
export function isWaitingMedia(value: unknown): value is WaitingMedia {
  return (
    isRecord(value) &&
    isClientId(value.client_id) &&
    isId(value.to) &&
    MEDIA_TYPES.has(value.type) &&
    typeof value.data === 'string' &&
    (value.mime === undefined || typeof value.mime === 'string') &&
    (value.duration_ms === undefined ||
      (typeof value.duration_ms === 'number' && Number.isInteger(value.duration_ms))) &&
    typeof value.size === 'number' &&
    Number.isFinite(value.size) &&
    typeof value.uri === 'string' &&
    typeof value.createdAt === 'number' &&
    Number.isFinite(value.createdAt) &&
    WAITING_STATES.has(value.state)
  );
}
