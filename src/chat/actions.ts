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
  WaitingText,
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
  TEXT_WAITING: 'CHAT_TEXT_WAITING',
  TEXT_SENT: 'CHAT_TEXT_SENT',
  TEXT_FAILED: 'CHAT_TEXT_FAILED',
  RETRY_TEXT: 'CHAT_RETRY_TEXT',
  WAITING_RESTORED: 'CHAT_WAITING_RESTORED',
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
  /** The send workflow: a text is drawn as waiting until the server confirms it. */
  textWaiting: withPayload<WaitingText>()(CHAT.TEXT_WAITING),
  /** The server confirmed the text with this client id. */
  textSent: withPayload<string>()(CHAT.TEXT_SENT),
  /** The text with this client id did not go out; it waits for a tap. */
  textFailed: withPayload<string>()(CHAT.TEXT_FAILED),
  /** The member tapped a text that did not go out. */
  retryText: withPayload<string>()(CHAT.RETRY_TEXT),
  /** The texts still waiting when the app last closed. */
  waitingRestored: withPayload<WaitingText[]>()(CHAT.WAITING_RESTORED),
};
