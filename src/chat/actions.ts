import { withoutPayload, withPayload } from '@/core/action';

import type {
  ChatKey,
  ChatMessage,
  ChatPreload,
  ChatUploadRequest,
  ChatUser,
  OlderMessagesFailure,
  OlderMessagesPage,
  OlderMessagesRequest,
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
  LOAD_OLDER_MESSAGES_SUCCESS: 'CHAT_LOAD_OLDER_MESSAGES_SUCCESS',
  LOAD_OLDER_MESSAGES_FAILURE: 'CHAT_LOAD_OLDER_MESSAGES_FAILURE',
} as const;

export const chatActions = {
  start: withoutPayload(CHAT.START),
  updateUsers: withPayload<ChatUser[]>()(CHAT.USERS),
  updateMessage: withPayload<ChatMessage>()(CHAT.MESSAGE),
  sendMessage: withPayload<OutgoingTextMessage>()(CHAT.SEND_MESSAGE),
  handshake: withoutPayload(CHAT.HANDSHAKE),
  selectChat: withPayload<ChatKey | null>()(CHAT.SELECT_CHAT),
  preload: withPayload<ChatPreload>()(CHAT.PRELOAD),
  uploadChatFile: withPayload<ChatUploadRequest>()(CHAT.UPLOAD_CHAT_FILE),
  uploadChatFileSuccess: withoutPayload(CHAT.UPLOAD_CHAT_FILE_SUCCESS),
  uploadChatFileFailure: withPayload<unknown>()(CHAT.UPLOAD_CHAT_FILE_FAILURE),
  seenList: withPayload<SeenMap>()(CHAT.SEENLIST),
  /** The conversation screen, scrolled to its oldest message, asks for the page before it. */
  loadOlderMessages: withPayload<OlderMessagesRequest>()(CHAT.LOAD_OLDER_MESSAGES),
  loadOlderMessagesSuccess: withPayload<OlderMessagesPage>()(CHAT.LOAD_OLDER_MESSAGES_SUCCESS),
  loadOlderMessagesFailure: withPayload<OlderMessagesFailure>()(CHAT.LOAD_OLDER_MESSAGES_FAILURE),
};
