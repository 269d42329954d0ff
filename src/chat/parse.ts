import type { ChatMessage, ChatPreload, ChatUser, SeenMap } from './types';
import { isRecord } from '@/core/records';

// Socket payloads are checked here, where they enter, so the reducer only meets
// well-formed records.

const isId = (value: unknown): value is number | string =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.length > 0);

export function isChatMessage(value: unknown): value is ChatMessage {
  return (
    isRecord(value) &&
    isId(value.id) &&
    isId(value.from) &&
    isId(value.to) &&
    isRecord(value.meta) &&
    typeof value.meta.createdAt === 'number' &&
    Number.isFinite(value.meta.createdAt)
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
    if (typeof time === 'number' || typeof time === 'string') seen[key] = time;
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
