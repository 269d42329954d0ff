import type { UnknownAction } from 'redux';
import { isAnyOf } from '@reduxjs/toolkit';
import { KERNEL, kernelActions } from '@/core/actions';

import { CHAT, chatActions } from './actions';
import { emptyChatIndex, withMessage, withPreload, withSeen, withUsers, type ChatIndex } from './chatIndex';
import {
  GROUP_CHAT,
  type ChatKey,
  type ChatMessage,
  type ChatMessages,
  type ChatPreload,
  type ChatUser,
  type MessageMap,
  type OlderMessagesPage,
  type OlderState,
  type SeenMap,
  type WaitingMedia,
  type WaitingText,
} from './types';

export interface ChatState {
  /** Sorted newest conversation first. */
  users: ChatUser[];
  /** One-to-one messages, under the other member's id. */
  messages: ChatMessages;
  group: MessageMap;
  seen: SeenMap;
  selectedChat: ChatKey | null;
  /** A chat other than the selected one has a message newer than the user saw. */
  unseen: boolean;
  /** An upload is under way. */
  fetching: boolean;
  error: unknown;
  /** Per chat key: a page of older messages is loading; no older ones remain. */
  older: Record<string, OlderState>;
  /** Newest time per chat and the unseen chats, kept so that one message costs little. */
  index: ChatIndex;
  /** Texts sent and not yet confirmed, oldest first; kept apart from the server's records. */
  outbox: WaitingText[];
  /** Files sent whose upload the server has not answered yet, oldest first. */
  mediaOutbox: WaitingMedia[];
}

export const initialChatState: ChatState = {
  users: [],
  messages: {},
  group: {},
  seen: {},
  selectedChat: null,
  unseen: false,
  fetching: false,
  error: null,
  older: {},
  index: emptyChatIndex,
  outbox: [],
  mediaOutbox: [],
};

// Computed keys in a literal always make a field of the object's own, whatever the key
// says; reads go through `own` so that a missing key never finds the prototype's.
const own = <T>(map: Record<string, T>, key: string): T | undefined =>
  Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;

/**
 * The one-to-one messages by chat (the other member), in one pass: the entries are
 * gathered first and each map is made once. A later record of an id replaces the
 * earlier one in its place, as a field set again would.
 */
function fileByChat(lists: readonly (readonly [ChatKey, ChatMessage][])[]): ChatMessages {
  const chats = new Map<string, [string, ChatMessage][]>();
  for (const list of lists)
    for (const [key, message] of list) {
      const chat = String(key);
      let entries = chats.get(chat);
      if (!entries) chats.set(chat, (entries = []));
      entries.push([String(message.id), message]);
    }
  // fromEntries, like a computed key, makes own fields only, whatever a key says.
  return Object.fromEntries([...chats].map(([chat, entries]) => [chat, Object.fromEntries(entries)]));
}

const byTime = (a: ChatMessage, b: ChatMessage): number =>
  a.meta.createdAt - b.meta.createdAt ||
  String(a.id).localeCompare(String(b.id), undefined, { numeric: true });

/** An older page before the held messages; a message already held keeps its held record. */
function mergeOlder(held: MessageMap | undefined, page: ChatMessage[]): MessageMap {
  // fromEntries, like a computed key, makes own fields only.
  const merged: MessageMap = Object.fromEntries(
    [...page]
      .sort(byTime)
      .filter((m) => !held || own(held, String(m.id)) === undefined)
      .map((m) => [String(m.id), m]),
  );
  return { ...merged, ...held };
}

function withOlderPage(state: ChatState, page: OlderMessagesPage): ChatState {
  const chat = String(page.chat);
  const older = { ...state.older, [chat]: { loading: false, done: page.done } };
  if (chat === GROUP_CHAT) return { ...state, group: mergeOlder(state.group, page.messages), older };
  const messages = { ...state.messages, [chat]: mergeOlder(own(state.messages, chat), page.messages) };
  return { ...state, messages, older };
}

function preloaded(state: ChatState, payload: ChatPreload): ChatState {
  const lists = payload.messages ?? {};
  const group: MessageMap = Object.fromEntries((lists.toGroup ?? []).map((m) => [String(m.id), m]));
  const messages = fileByChat([
    (lists.fromMe ?? []).map((m) => [m.to, m] as const),
    (lists.toMe ?? []).map((m) => [m.from, m] as const),
  ]);
  const seen = payload.seen ?? {};
  return {
    ...state,
    ...withPreload({ messages, group, seen }, payload.users ?? [], state.selectedChat),
    messages,
    group,
    seen,
    // The conversations are the newest pages again: older ones may be asked for anew.
    older: {},
  };
}

/** The outbox without the texts that these records of the server confirm. */
function confirmedBy(outbox: WaitingText[], records: ChatMessage[]): WaitingText[] {
  if (outbox.length === 0) return outbox;
  const confirmed = new Set(records.filter((m) => m.me === true).map((m) => m.client_id));
  const left = outbox.filter((text) => !confirmed.has(text.client_id));
  return left.length === outbox.length ? outbox : left;
}

/** The outbox with the text of that id in another state; the same outbox when nothing changes. */
function withState(outbox: WaitingText[], id: string, from: WaitingText['state'], to: WaitingText['state']) {
  if (!outbox.some((text) => text.client_id === id && text.state === from)) return outbox;
  return outbox.map((text) => (text.client_id === id ? { ...text, state: to } : text));
}

/** The outbox without the files that these records of the server confirm. */
function mediaConfirmedBy(outbox: WaitingMedia[], records: ChatMessage[]): WaitingMedia[] {
  if (outbox.length === 0) return outbox;
  const confirmed = new Set(records.filter((m) => m.me === true).map((m) => m.client_id));
  const left = outbox.filter((file) => !confirmed.has(file.client_id));
  return left.length === outbox.length ? outbox : left;
}

function withMediaChange(outbox: WaitingMedia[], id: string, change: Partial<WaitingMedia>): WaitingMedia[] {
  if (!outbox.some((file) => file.client_id === id)) return outbox;
  return outbox.map((file) => (file.client_id === id ? { ...file, ...change } : file));
}

/** `before` ahead of the outbox's texts, leaving out those it holds already. */
function joined(before: WaitingText[], outbox: WaitingText[]): WaitingText[] {
  const held = new Set(outbox.map((text) => text.client_id));
  const fresh = before.filter((text) => !held.has(text.client_id));
  return fresh.length ? [...fresh, ...outbox] : outbox;
}

declare module '@/core/state' {
  interface RootState {
    chat: ChatState;
  }
}

const isChatAction = isAnyOf(...Object.values(chatActions), kernelActions.signedOut);

export function chatReducer(state: ChatState = initialChatState, action: UnknownAction): ChatState {
  if (!isChatAction(action)) return state;
  switch (action.type) {
    case CHAT.USERS:
      return { ...state, ...withUsers(state, action.payload) };
    case CHAT.SELECT_CHAT:
      return { ...state, selectedChat: action.payload ?? null };
    case CHAT.MESSAGE:
      // The server's record takes the waiting text's place in the same step: one bubble.
      return {
        ...state,
        ...withMessage(state, action.payload),
        outbox: confirmedBy(state.outbox, [action.payload]),
        mediaOutbox: mediaConfirmedBy(state.mediaOutbox, [action.payload]),
      };
    case CHAT.PRELOAD: {
      const lists = action.payload.messages;
      const own = [...(lists?.toGroup ?? []), ...(lists?.fromMe ?? [])];
      return {
        ...preloaded(state, action.payload),
        outbox: confirmedBy(state.outbox, own),
        mediaOutbox: mediaConfirmedBy(state.mediaOutbox, own),
      };
    }
    case CHAT.MEDIA_WAITING:
      if (state.mediaOutbox.some((file) => file.client_id === action.payload.client_id)) return state;
      return { ...state, mediaOutbox: [...state.mediaOutbox, action.payload] };
    case CHAT.MEDIA_RESTORED: {
      const held = new Set(state.mediaOutbox.map((file) => file.client_id));
      const fresh = action.payload.filter((file) => !held.has(file.client_id));
      return fresh.length ? { ...state, mediaOutbox: [...fresh, ...state.mediaOutbox] } : state;
    }
    case CHAT.MEDIA_REOPENED:
      return {
        ...state,
        mediaOutbox: withMediaChange(state.mediaOutbox, action.payload.client_id, {
          uri: action.payload.uri,
        }),
      };
    case CHAT.MEDIA_FAILED:
      return {
        ...state,
        mediaOutbox: withMediaChange(state.mediaOutbox, action.payload, { state: 'failed' }),
      };
    case CHAT.RETRY_MEDIA:
      return {
        ...state,
        mediaOutbox: withMediaChange(state.mediaOutbox, action.payload, { state: 'waiting' }),
      };
    case CHAT.MEDIA_DONE: {
      const mediaOutbox = state.mediaOutbox.filter((file) => file.client_id !== action.payload);
      return mediaOutbox.length === state.mediaOutbox.length ? state : { ...state, mediaOutbox };
    }
    case CHAT.TEXT_WAITING:
      if (state.outbox.some((text) => text.client_id === action.payload.client_id)) return state;
      return { ...state, outbox: [...state.outbox, action.payload] };
    case CHAT.WAITING_RESTORED:
      return { ...state, outbox: joined(action.payload, state.outbox) };
    case CHAT.TEXT_SENT: {
      const outbox = state.outbox.filter((text) => text.client_id !== action.payload);
      return outbox.length === state.outbox.length ? state : { ...state, outbox };
    }
    case CHAT.TEXT_FAILED:
      return { ...state, outbox: withState(state.outbox, action.payload, 'waiting', 'failed') };
    case CHAT.RETRY_TEXT:
      return { ...state, outbox: withState(state.outbox, action.payload, 'failed', 'waiting') };
    case CHAT.SEENLIST:
      return { ...state, ...withSeen(state, action.payload) };
    case CHAT.UPLOAD_CHAT_FILE:
      return { ...state, fetching: true, error: null };
    case CHAT.UPLOAD_CHAT_FILE_SUCCESS:
      return { ...state, fetching: false };
    case CHAT.UPLOAD_CHAT_FILE_FAILURE:
      return { ...state, fetching: false, error: action.payload };
    case CHAT.LOAD_OLDER_MESSAGES: {
      const chat = String(action.payload.chat);
      const current = own(state.older, chat);
      if (current?.done) return state;
      return { ...state, older: { ...state.older, [chat]: { loading: true, done: false } } };
    }
    case CHAT.LOAD_OLDER_MESSAGES_SUCCESS:
      return withOlderPage(state, action.payload);
    case CHAT.LOAD_OLDER_MESSAGES_FAILURE: {
      const chat = String(action.payload.chat);
      return { ...state, older: { ...state.older, [chat]: { loading: false, done: false } } };
    }
    case KERNEL.SIGNED_OUT:
      return initialChatState;
    default:
      return state;
  }
}
