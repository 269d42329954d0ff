import type { Action } from '@/core/action';

import type {
  ChatKey,
  ChatMessage,
  ChatPreload,
  ChatUploadRequest,
  ChatUser,
  OutgoingTextMessage,
  SeenMap,
} from './types';

export const CHAT = {
  START: 'CHAT_START',
  USERS: 'CHAT_USERS',
  MESSAGE: 'CHAT_MESSAGE',
  SEND_MESSAGE: 'CHAT_SEND_MESSAGE',
  HANDSHAKE: 'CHAT_HANDSHAKE',
  SELECT_CHAT: 'CHAT_SELECT_CHAT',
  PRELOAD: 'CHAT_PRELOAD',
  UPLOAD_CHAT_FILE: 'CHAT_UPLOAD_CHAT_FILE',
  UPLOAD_CHAT_FILE_SUCCESS: 'CHAT_UPLOAD_CHAT_FILE_SUCCESS',
  UPLOAD_CHAT_FILE_FAILURE: 'CHAT_UPLOAD_CHAT_FILE_FAILURE',
  SEENLIST: 'CHAT_SEENLIST',
  LOAD_OLDER_MESSAGES: 'CHAT_LOAD_OLDER_MESSAGES',
} as const;

export const chatActions = {
  start: (): Action => ({ type: CHAT.START }),
  updateUsers: (users: ChatUser[]): Action<ChatUser[]> => ({ type: CHAT.USERS, payload: users }),
  updateMessage: (message: ChatMessage): Action<ChatMessage> => ({ type: CHAT.MESSAGE, payload: message }),
  sendMessage: (message: OutgoingTextMessage): Action<OutgoingTextMessage> => ({
    type: CHAT.SEND_MESSAGE,
    payload: message,
  }),
  handshake: (): Action => ({ type: CHAT.HANDSHAKE }),
  selectChat: (key: ChatKey | null): Action<ChatKey | null> => ({ type: CHAT.SELECT_CHAT, payload: key }),
  preload: (state: ChatPreload): Action<ChatPreload> => ({ type: CHAT.PRELOAD, payload: state }),
  uploadChatFile: (request: ChatUploadRequest): Action<ChatUploadRequest> => ({
    type: CHAT.UPLOAD_CHAT_FILE,
    payload: request,
  }),
  uploadChatFileSuccess: (): Action => ({ type: CHAT.UPLOAD_CHAT_FILE_SUCCESS }),
  uploadChatFileFailure: (error: unknown): Action<unknown> => ({
    type: CHAT.UPLOAD_CHAT_FILE_FAILURE,
    payload: error,
  }),
  seenList: (seen: SeenMap): Action<SeenMap> => ({ type: CHAT.SEENLIST, payload: seen }),
  /** Asks for the page of messages older than the oldest one held for `chat`. */
  loadOlderMessages: (request: { chat: ChatKey }): Action<{ chat: ChatKey }> => ({
    type: CHAT.LOAD_OLDER_MESSAGES,
    payload: request,
  }),
};
