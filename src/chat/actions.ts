import { createAction } from '@reduxjs/toolkit';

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
  WaitingMedia,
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
  MEDIA_WAITING: 'CHAT_MEDIA_WAITING',
  MEDIA_FAILED: 'CHAT_MEDIA_FAILED',
  MEDIA_DONE: 'CHAT_MEDIA_DONE',
  RETRY_MEDIA: 'CHAT_RETRY_MEDIA',
  MEDIA_RESTORED: 'CHAT_MEDIA_RESTORED',
  MEDIA_REOPENED: 'CHAT_MEDIA_REOPENED',
} as const;

export const chatActions = {
  start: createAction(CHAT.START),
  updateUsers: createAction<ChatUser[], typeof CHAT.USERS>(CHAT.USERS),
  updateMessage: createAction<ChatMessage, typeof CHAT.MESSAGE>(CHAT.MESSAGE),
  sendMessage: createAction<OutgoingTextMessage, typeof CHAT.SEND_MESSAGE>(CHAT.SEND_MESSAGE),
  handshake: createAction(CHAT.HANDSHAKE),
  selectChat: createAction<ChatKey | null, typeof CHAT.SELECT_CHAT>(CHAT.SELECT_CHAT),
  preload: createAction<ChatPreload, typeof CHAT.PRELOAD>(CHAT.PRELOAD),
  uploadChatFile: createAction<ChatUploadRequest, typeof CHAT.UPLOAD_CHAT_FILE>(CHAT.UPLOAD_CHAT_FILE),
  uploadChatFileSuccess: createAction(CHAT.UPLOAD_CHAT_FILE_SUCCESS),
  uploadChatFileFailure: createAction<unknown, typeof CHAT.UPLOAD_CHAT_FILE_FAILURE>(
    CHAT.UPLOAD_CHAT_FILE_FAILURE,
  ),
  seenList: createAction<SeenMap, typeof CHAT.SEENLIST>(CHAT.SEENLIST),
  /** The conversation screen, scrolled to its oldest message, asks for the page before it. */
  loadOlderMessages: createAction<OlderMessagesRequest, typeof CHAT.LOAD_OLDER_MESSAGES>(
    CHAT.LOAD_OLDER_MESSAGES,
  ),
  loadOlderMessagesSuccess: createAction<OlderMessagesPage, typeof CHAT.LOAD_OLDER_MESSAGES_SUCCESS>(
    CHAT.LOAD_OLDER_MESSAGES_SUCCESS,
  ),
  loadOlderMessagesFailure: createAction<OlderMessagesFailure, typeof CHAT.LOAD_OLDER_MESSAGES_FAILURE>(
    CHAT.LOAD_OLDER_MESSAGES_FAILURE,
  ),
  /** The send workflow: a text is drawn as waiting until the server confirms it. */
  textWaiting: createAction<WaitingText, typeof CHAT.TEXT_WAITING>(CHAT.TEXT_WAITING),
  /** The server confirmed the text with this client id. */
  textSent: createAction<string, typeof CHAT.TEXT_SENT>(CHAT.TEXT_SENT),
  /** The text with this client id did not go out; it waits for a tap. */
  textFailed: createAction<string, typeof CHAT.TEXT_FAILED>(CHAT.TEXT_FAILED),
  /** The member tapped a text that did not go out. */
  retryText: createAction<string, typeof CHAT.RETRY_TEXT>(CHAT.RETRY_TEXT),
  /** The texts still waiting when the app last closed. */
  waitingRestored: createAction<WaitingText[], typeof CHAT.WAITING_RESTORED>(CHAT.WAITING_RESTORED),
  /** A file the member sent, kept and drawn as waiting until the server answers its upload. */
  mediaWaiting: createAction<WaitingMedia, typeof CHAT.MEDIA_WAITING>(CHAT.MEDIA_WAITING),
  /** The server refused the upload with this client id; it waits for a tap. */
  mediaFailed: createAction<string, typeof CHAT.MEDIA_FAILED>(CHAT.MEDIA_FAILED),
  /** The upload with this client id is done waiting: answered, or its copy is gone. */
  mediaDone: createAction<string, typeof CHAT.MEDIA_DONE>(CHAT.MEDIA_DONE),
  /** The member tapped a refused upload. */
  retryMedia: createAction<string, typeof CHAT.RETRY_MEDIA>(CHAT.RETRY_MEDIA),
  /** The files still waiting when the app last closed. */
  mediaRestored: createAction<WaitingMedia[], typeof CHAT.MEDIA_RESTORED>(CHAT.MEDIA_RESTORED),
  /** Where a restored file's kept copy reads from in this run. */
  mediaReopened: createAction<{ client_id: string; uri: string }, typeof CHAT.MEDIA_REOPENED>(
    CHAT.MEDIA_REOPENED,
  ),
};
