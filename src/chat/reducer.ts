import { KERNEL } from '@/core/actions';
import type { Action } from '@/core/action';

import { CHAT } from './actions';
import { getHasUnseen, sortUsers } from './rules';
import {
  GROUP_CHAT,
  type ChatKey,
  type ChatMessage,
  type ChatMessages,
  type ChatPreload,
  type ChatUser,
  type MessageMap,
  type SeenMap,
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
};

const withGroup = (messages: ChatMessages, group: MessageMap): ChatMessages => ({
  ...messages,
  [GROUP_CHAT]: group,
});

const unseenOf = (messages: ChatMessages, group: MessageMap, seen: SeenMap, selectedChat: ChatKey | null) =>
  getHasUnseen(withGroup(messages, group), seen, selectedChat);

function fileUnder(into: ChatMessages, key: ChatKey, message: ChatMessage): ChatMessages {
  const chat = String(key);
  return { ...into, [chat]: { ...into[chat], [String(message.id)]: message } };
}

function preloaded(state: ChatState, payload: ChatPreload): ChatState {
  const lists = payload.messages ?? {};
  const group: MessageMap = {};
  for (const message of lists.toGroup ?? []) group[String(message.id)] = message;
  let messages: ChatMessages = {};
  for (const message of lists.fromMe ?? []) messages = fileUnder(messages, message.to, message);
  for (const message of lists.toMe ?? []) messages = fileUnder(messages, message.from, message);
  const seen = payload.seen ?? {};
  return {
    ...state,
    users: sortUsers([...(payload.users ?? [])], messages),
    messages,
    group,
    seen,
    unseen: unseenOf(messages, group, seen, state.selectedChat),
  };
}


declare module '@/core/state' {
  interface RootState {
    chat: ChatState;
  }
}

export function chatReducer(state: ChatState = initialChatState, action: Action): ChatState {
  switch (action.type) {
    case CHAT.USERS:
      // Copies before sorting: the sort works in place.
      return { ...state, users: sortUsers([...(action.payload as ChatUser[])], state.messages) };
    case CHAT.SELECT_CHAT:
      return { ...state, selectedChat: (action.payload as ChatKey | null | undefined) ?? null };
    case CHAT.MESSAGE: {
      const message = action.payload as ChatMessage;
      if (message.to === GROUP_CHAT) {
        const group = { ...state.group, [String(message.id)]: message };
        return { ...state, group, unseen: unseenOf(state.messages, group, state.seen, state.selectedChat) };
      }
      // Filed under the sender; the server's copy of the user's own message carries the partner there.
      const messages = fileUnder(state.messages, message.from, message);
      return { ...state, messages, users: sortUsers([...state.users], messages) };
    }
    case CHAT.PRELOAD:
      return preloaded(state, action.payload as ChatPreload);
    case CHAT.SEENLIST: {
      const seen = action.payload as SeenMap;
      return { ...state, seen, unseen: unseenOf(state.messages, state.group, seen, state.selectedChat) };
    }
    case CHAT.UPLOAD_CHAT_FILE:
      return { ...state, fetching: true, error: null };
    case CHAT.UPLOAD_CHAT_FILE_SUCCESS:
      return { ...state, fetching: false };
    case CHAT.UPLOAD_CHAT_FILE_FAILURE:
      return { ...state, fetching: false, error: action.payload };
    case KERNEL.SIGNED_OUT:
      return initialChatState;
    default:
      return state;
  }
}
