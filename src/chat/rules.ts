import type { ChatKey, ChatMessage, ChatMessages, ChatUser, MessageMap, SeenMap } from './types';

/**
 * The newest message of a chat. Among equal times the first one met in key order
 * wins; an empty or missing map gives null.
 */
export function getLastMessage(messages: MessageMap | null | undefined): ChatMessage | null {
  if (!messages) return null;
  let last: ChatMessage | null = null;
  for (const key of Object.keys(messages)) {
    const message = messages[key];
    if (last === null || message.meta.createdAt > last.meta.createdAt) last = message;
  }
  return last;
}

/** The newest message of a chat that someone else sent; the user's own need no reading. */
export function getLastMessageFromOthers(messages: MessageMap | null | undefined): ChatMessage | null {
  if (!messages) return null;
  let last: ChatMessage | null = null;
  for (const key of Object.keys(messages)) {
    const message = messages[key];
    if (message.me === true) continue;
    if (last === null || message.meta.createdAt > last.meta.createdAt) last = message;
  }
  return last;
}

/**
 * Whether the user has seen the chat: a chat holding nothing from others is seen; one
 * never marked is unseen as soon as someone else wrote in it (its first message must
 * show); otherwise the newest message from others must be strictly older than the seen time.
 */
export function getIsSeen(key: ChatKey, chats: ChatMessages, seen: SeenMap | null | undefined): boolean {
  // Only the maps' own fields: an id such as "toString" must not find the prototype's.
  const has = (map: object | null | undefined) =>
    !!map && Object.prototype.hasOwnProperty.call(map, String(key));
  const last = getLastMessageFromOthers(has(chats) ? chats[String(key)] : undefined);
  if (last === null) return true;
  const seenAt = seen && has(seen) ? seen[String(key)] : undefined;
  if (seenAt == null) return false;
  return last.meta.createdAt < parseInt(String(seenAt), 10);
}

/** True when a chat other than the selected one holds a message the user has not seen. */
export function getHasUnseen(
  chats: ChatMessages,
  seen: SeenMap | null | undefined,
  selectedChat: ChatKey | null | undefined,
): boolean {
  const selected = selectedChat == null ? null : String(selectedChat);
  return Object.keys(chats).some((key) => key !== selected && !getIsSeen(key, chats, seen));
}

/**
 * Sorts the list itself, newest conversation first; users with messages come before
 * users without. Returns the same list.
 */
export function sortUsers<U extends ChatUser>(users: U[], messages: ChatMessages): U[] {
  const newest = new Map<U, number | null>();
  for (const user of users)
    newest.set(user, getLastMessage(messages[String(user.id)])?.meta.createdAt ?? null);
  return users.sort((a, b) => {
    const ta = newest.get(a) ?? null;
    const tb = newest.get(b) ?? null;
    if (ta === null) return tb === null ? 0 : 1;
    if (tb === null) return -1;
    return tb - ta;
  });
}

/** A message is the user's own when the server says so or it comes from the user. */
export const isOwnMessage = (message: ChatMessage, userId: unknown): boolean =>
  message.me === true || (userId != null && String(message.from) === String(userId));
