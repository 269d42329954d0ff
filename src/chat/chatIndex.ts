import { getLastMessage, getLastMessageFromOthers } from './rules';
import {
  GROUP_CHAT,
  type ChatKey,
  type ChatMessage,
  type ChatMessages,
  type ChatUser,
  type MessageMap,
  type SeenMap,
} from './types';

// One incoming message would otherwise re-sort every user by scanning every message, and
// a group message would look at every chat to decide `unseen`. The chat slice keeps the
// newest time of each chat and the set of unseen chats beside its maps instead, so that a
// message updates one chat and moves one user. The results are those of the full rules in
// rules.ts (`sortUsers`, `getHasUnseen`); the figures are rebuilt whenever the maps they
// describe were replaced by any other means.

interface IndexedMaps {
  messages: ChatMessages;
  group: MessageMap;
  seen: SeenMap;
}

export interface ChatIndex {
  /** The maps these figures describe; other maps in the slice make them stale. */
  of: IndexedMaps | null;
  /** One-to-one chat key to the time of its newest message; chats without one are absent. */
  newest: Record<string, number>;
  groupNewest: number | null;
  /** The same for messages from others only, which alone decide whether a chat is unseen. */
  othersNewest: Record<string, number>;
  groupOthersNewest: number | null;
  /** Chats (the group under "group") with a message newer than the user last saw them. */
  unseenChats: Record<string, true>;
  /** The users list last put in member order against `of.messages`, or null. */
  sortedUsers: ChatUser[] | null;
}

export const emptyChatIndex: ChatIndex = {
  of: null,
  newest: {},
  groupNewest: null,
  othersNewest: {},
  groupOthersNewest: null,
  unseenChats: {},
  sortedUsers: null,
};

/** The parts of the chat slice the figures follow. */
export interface IndexedChat {
  users: ChatUser[];
  messages: ChatMessages;
  group: MessageMap;
  seen: SeenMap;
  selectedChat: ChatKey | null;
  unseen: boolean;
  index: ChatIndex;
}

// Computed keys in a literal always make a field of the object's own; reads go through
// `own` so that a missing key never finds the prototype's.
const own = <T>(map: Record<string, T>, key: string): T | undefined =>
  Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;

const newestOf = (messages: MessageMap | undefined): number | null =>
  getLastMessage(messages)?.meta.createdAt ?? null;
const othersNewestOf = (messages: MessageMap | undefined): number | null =>
  getLastMessageFromOthers(messages)?.meta.createdAt ?? null;

/** The seen rule of `getIsSeen`, on the time of a chat's newest message from others. */
function isUnseen(othersNewest: number | null, seenAt: number | string | undefined): boolean {
  if (othersNewest === null) return false;
  if (seenAt == null) return true;
  return !(othersNewest < parseInt(String(seenAt), 10));
}

function unseenChatsOf(
  newest: Record<string, number>,
  groupNewest: number | null,
  seen: SeenMap,
): Record<string, true> {
  const unseen: Record<string, true> = {};
  for (const key of Object.keys(newest))
    if (key !== GROUP_CHAT && isUnseen(newest[key], own(seen, key))) unseen[key] = true;
  if (isUnseen(groupNewest, own(seen, GROUP_CHAT))) unseen[GROUP_CHAT] = true;
  return unseen;
}

function indexOf(maps: IndexedMaps, sortedUsers: ChatUser[] | null): Current {
  const newest: Record<string, number> = {};
  const othersNewest: Record<string, number> = {};
  for (const key of Object.keys(maps.messages)) {
    const time = newestOf(maps.messages[key]);
    if (time !== null) newest[key] = time;
    const others = othersNewestOf(maps.messages[key]);
    if (others !== null) othersNewest[key] = others;
  }
  const groupNewest = newestOf(maps.group);
  const groupOthersNewest = othersNewestOf(maps.group);
  return {
    of: maps,
    newest,
    groupNewest,
    othersNewest,
    groupOthersNewest,
    unseenChats: unseenChatsOf(othersNewest, groupOthersNewest, maps.seen),
    sortedUsers,
  };
}

type Current = ChatIndex & { of: IndexedMaps };

/**
 * The figures for the slice's maps, rebuilt when they describe other maps; with `seen`
 * given, the seen map is about to be replaced and need not match.
 */
function current(chat: IndexedChat, seen?: SeenMap): Current {
  const { index } = chat;
  const { of } = index;
  if (
    of !== null &&
    of.messages === chat.messages &&
    of.group === chat.group &&
    (seen !== undefined || of.seen === chat.seen)
  )
    return { ...index, of };
  return indexOf({ messages: chat.messages, group: chat.group, seen: seen ?? chat.seen }, null);
}

/** `getHasUnseen` on the set: some unseen chat that is not the selected one. */
function hasUnseen(unseenChats: Record<string, true>, selectedChat: ChatKey | null): boolean {
  const selected = selectedChat == null ? null : String(selectedChat);
  for (const key in unseenChats) if (key !== selected) return true;
  return false;
}

function withTime(times: Record<string, number>, key: string, time: number | null): Record<string, number> {
  if (time !== null) return { ...times, [key]: time };
  const { [key]: _dropped, ...rest } = times;
  return rest;
}

function withFlag(set: Record<string, true>, key: string, on: boolean): Record<string, true> {
  if (on === (own(set, key) === true)) return set;
  if (on) return { ...set, [key]: true };
  const { [key]: _dropped, ...rest } = set;
  return rest;
}

/** A chat's newest time after `message` was filed into `messages` in place of `replaced`. */
function newestAfter(
  before: number | null,
  replaced: ChatMessage | undefined,
  message: ChatMessage,
  messages: MessageMap,
): number {
  const time = message.meta.createdAt;
  // The newest message came again with an older time: another one may be the newest now.
  if (replaced !== undefined && replaced.meta.createdAt === before && time < before)
    return newestOf(messages) ?? time;
  return before === null || time > before ? time : before;
}

/** The same for the newest time among messages from others. */
function othersNewestAfter(
  before: number | null,
  replaced: ChatMessage | undefined,
  message: ChatMessage,
  messages: MessageMap,
): number | null {
  const time = message.meta.createdAt;
  const fromOthers = message.me !== true;
  // The newest message from others came again as the user's own, or with an older time.
  if (
    replaced !== undefined &&
    replaced.me !== true &&
    replaced.meta.createdAt === before &&
    (!fromOthers || time < before)
  )
    return othersNewestOf(messages);
  if (!fromOthers) return before;
  return before === null || time > before ? time : before;
}

type Times = Record<string, number>;
const timeOf = (user: ChatUser, newest: Times): number | null => own(newest, String(user.id)) ?? null;

/** The comparison of `sortUsers`: newer conversations first, users without messages last. */
function byNewest(ta: number | null, tb: number | null): number {
  if (ta === null) return tb === null ? 0 : 1;
  if (tb === null) return -1;
  return tb - ta;
}

/** `sortUsers` on known times: a sorted copy. */
const sortedByNewest = (users: readonly ChatUser[], newest: Times): ChatUser[] =>
  users
    .map((user) => ({ user, time: timeOf(user, newest) }))
    .sort((a, b) => byNewest(a.time, b.time))
    .map(({ user }) => user);

/**
 * The sorted list after one user's newest time changed: that user moves to where a stable
 * sort of the list would put it, among users of an equal time by its old place.
 */
function moveUser(users: ChatUser[], from: ChatMessage['from'], newest: Times): ChatUser[] {
  const key = String(from);
  let at = -1;
  for (let i = 0; i < users.length; i += 1) {
    const id = users[i].id;
    if (id === from || (typeof id !== typeof from && String(id) === key)) {
      // The same member twice: rare enough to sort in full.
      if (at !== -1) return sortedByNewest(users, newest);
      at = i;
    }
  }
  if (at === -1) return users;
  const time = own(newest, key) ?? null;
  const rest = (j: number) => users[j < at ? j : j + 1];
  // In the list without the user: the first place not before it, and the first after it.
  const firstWhere = (later: (order: number) => boolean) => {
    let lo = 0;
    let hi = users.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (later(byNewest(time, timeOf(rest(mid), newest)))) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  };
  const start = firstWhere((order) => order <= 0);
  const end = firstWhere((order) => order < 0);
  const place = Math.min(Math.max(at, start), end);
  if (place === at) return users;
  const moved = users.slice();
  for (let i = at; i > place; i -= 1) moved[i] = users[i - 1];
  for (let i = at; i < place; i += 1) moved[i] = users[i + 1];
  moved[place] = users[at];
  return moved;
}

type MessageChange = Pick<IndexedChat, 'users' | 'messages' | 'group' | 'unseen' | 'index'>;

/**
 * A "chat:message": a group message is filed; any other is filed under its sender, who
 * moves in the member order. Either decides `unseen` anew.
 */
export function withMessage(chat: IndexedChat, message: ChatMessage): MessageChange {
  const index = current(chat);
  const { of } = index;
  const id = String(message.id);
  if (message.to === GROUP_CHAT) {
    const group = { ...chat.group, [id]: message };
    const replaced = own(chat.group, id);
    const groupNewest = newestAfter(index.groupNewest, replaced, message, group);
    const groupOthersNewest = othersNewestAfter(index.groupOthersNewest, replaced, message, group);
    const unseenChats = withFlag(
      index.unseenChats,
      GROUP_CHAT,
      isUnseen(groupOthersNewest, own(chat.seen, GROUP_CHAT)),
    );
    return {
      users: chat.users,
      messages: chat.messages,
      group,
      unseen: hasUnseen(unseenChats, chat.selectedChat),
      index: { ...index, of: { ...of, group }, groupNewest, groupOthersNewest, unseenChats },
    };
  }
  // Filed under the sender; the server's copy of the user's own message carries the partner there.
  const key = String(message.from);
  const held = own(chat.messages, key);
  const filed = { ...held, [id]: message };
  const messages = { ...chat.messages, [key]: filed };
  const replaced = held && own(held, id);
  const before = own(index.newest, key) ?? null;
  const time = newestAfter(before, replaced, message, filed);
  const newest = time === before ? index.newest : { ...index.newest, [key]: time };
  const othersBefore = own(index.othersNewest, key) ?? null;
  const othersTime = othersNewestAfter(othersBefore, replaced, message, filed);
  const othersNewest =
    othersTime === othersBefore ? index.othersNewest : withTime(index.othersNewest, key, othersTime);
  // "group" names the group chat in the unseen rule, never a one-to-one chat.
  const unseenChats =
    key === GROUP_CHAT
      ? index.unseenChats
      : withFlag(index.unseenChats, key, isUnseen(othersTime, own(chat.seen, key)));
  const users =
    index.sortedUsers !== chat.users
      ? sortedByNewest(chat.users, newest)
      : time === before
        ? chat.users
        : moveUser(chat.users, message.from, newest);
  return {
    users,
    messages,
    group: chat.group,
    unseen: hasUnseen(unseenChats, chat.selectedChat),
    index: { ...index, of: { ...of, messages }, newest, othersNewest, unseenChats, sortedUsers: users },
  };
}

/** A "chat:seen_list": the set of unseen chats is taken anew from the newest times. */
export function withSeen(chat: IndexedChat, seen: SeenMap): Pick<IndexedChat, 'seen' | 'unseen' | 'index'> {
  const index = current(chat, seen);
  const unseenChats = unseenChatsOf(index.othersNewest, index.groupOthersNewest, seen);
  return {
    seen,
    unseen: hasUnseen(unseenChats, chat.selectedChat),
    index: { ...index, of: { ...index.of, seen }, unseenChats },
  };
}

/** A "chat:users": the new list in member order. */
export function withUsers(
  chat: IndexedChat,
  users: readonly ChatUser[],
): Pick<IndexedChat, 'users' | 'index'> {
  const index = current(chat);
  const sorted = sortedByNewest(users, index.newest);
  return { users: sorted, index: { ...index, sortedUsers: sorted } };
}

/** The figures, member order and `unseen` for a whole new chat state ("chat:enter"). */
export function withPreload(
  maps: IndexedMaps,
  users: readonly ChatUser[],
  selectedChat: ChatKey | null,
): Pick<IndexedChat, 'users' | 'unseen' | 'index'> {
  const index = indexOf(maps, null);
  const sorted = sortedByNewest(users, index.newest);
  return {
    users: sorted,
    unseen: hasUnseen(index.unseenChats, selectedChat),
    index: { ...index, sortedUsers: sorted },
  };
}
