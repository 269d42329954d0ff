// The chat's part of the last known state: the chat users, the seen map and the newest page of
// messages of every chat, so that a conversation opens with its history without a connection.
import { lastStatePart } from '@/core/lastState/part';
import { isRecord } from '@/core/records';

import { CHAT } from './actions';
import { withPreload } from './chatIndex';
import { isChatMessage, isSafeKey, parseSeen, parseUsers } from './parse';
import { initialChatState } from './reducer';
import type { ChatMessage, ChatMessages, ChatUser, MessageMap, SeenMap } from './types';

/** Messages kept per chat: the server's page on entering. */
export const HELD_PAGE = 200;

interface HeldChat {
  users: ChatUser[];
  seen: SeenMap;
  group: ChatMessage[];
  /** One-to-one chats by the other member's id. */
  chats: Record<string, ChatMessage[]>;
}

/** The newest `HELD_PAGE` messages of a chat, oldest first. */
function newestPage(map: MessageMap): ChatMessage[] {
  const messages = Object.values(map);
  if (messages.length <= HELD_PAGE) return messages;
  return messages.sort((a, b) => a.meta.createdAt - b.meta.createdAt).slice(-HELD_PAGE);
}

const byId = (list: readonly ChatMessage[]): MessageMap =>
  Object.fromEntries(list.map((message) => [String(message.id), message]));

const messagesOf = (stored: unknown): ChatMessage[] =>
  Array.isArray(stored) ? stored.filter(isChatMessage) : [];

export const chatPart = lastStatePart<HeldChat>({
  name: 'chat',
  loadedBy: [CHAT.PRELOAD, CHAT.MESSAGE, CHAT.USERS, CHAT.SEENLIST],
  take: ({ chat }) => {
    const keys = Object.keys(chat.messages);
    if (chat.users.length === 0 && keys.length === 0 && Object.keys(chat.group).length === 0)
      return undefined;
    const chats: Record<string, ChatMessage[]> = {};
    for (const key of keys) chats[key] = newestPage(chat.messages[key]);
    return { users: chat.users, seen: chat.seen, group: newestPage(chat.group), chats };
  },
  check: (stored) => {
    if (!isRecord(stored)) return null;
    const chats: Record<string, ChatMessage[]> = {};
    if (isRecord(stored.chats))
      for (const [key, list] of Object.entries(stored.chats))
        if (isSafeKey(key)) chats[key] = messagesOf(list);
    return {
      users: parseUsers(stored.users) ?? [],
      seen: parseSeen(stored.seen) ?? {},
      group: messagesOf(stored.group),
      chats,
    };
  },
  put: (s, held) => {
    const messages: ChatMessages = {};
    for (const [key, list] of Object.entries(held.chats)) messages[key] = byId(list);
    const group = byId(held.group);
    const maps = { messages, group, seen: held.seen };
    return { ...s, chat: { ...s.chat, ...maps, ...withPreload(maps, held.users, s.chat.selectedChat) } };
  },
  clear: (s) => {
    const { users, messages, group, seen, unseen, index, older } = initialChatState;
    return { ...s, chat: { ...s.chat, users, messages, group, seen, unseen, index, older } };
  },
});
