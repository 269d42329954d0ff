// The chat server's socket events and records.

import type { Id } from './records';

/** The events of the chat socket, both ways. */
export const CHAT_EVENTS = {
  ENTER: 'chat:enter',
  MESSAGE: 'chat:message',
  USERS: 'chat:users',
  SEEN_LIST: 'chat:seen_list',
  ERROR: 'chat:error',
  OLDER: 'chat:older',
  NEW_MESSAGE: 'chat:new_message',
  SEEN: 'chat:seen',
} as const;

/** "group" for the group chat, otherwise the other member's id. */
export type ChatKey = Id;

export const GROUP_CHAT = 'group';

/** The longest length an upload's `duration_ms` may give: ten minutes. */
export const MAX_DURATION_MS = 600_000;

export interface MessageMeta {
  /** Unix milliseconds; every ordering and seen decision compares it. */
  createdAt: number;
  /** Address of the uploaded file of an "image", "video" or "sound" message. */
  file?: string;
  /** The file's length in milliseconds, when its sender gave it (1 to 600000). */
  duration_ms?: number;
  [field: string]: unknown;
}

export interface ChatMessage {
  id: Id;
  from: Id;
  to: ChatKey;
  type: string;
  data?: string;
  meta: MessageMeta;
  /** Set on the copy that goes back to its sender. */
  me?: boolean;
  /** The id the sender's app gave the text, when it gave one. */
  client_id?: string;
  [field: string]: unknown;
}

/** Chat key to the time (Unix ms, a number or decimal text) the member last saw it. */
export type SeenMap = Record<string, number | string>;

/** An entry of the chat's member list; the app reads `id`. */
export interface ChatUser {
  id: Id;
  [field: string]: unknown;
}

/** The whole chat state the server sends on entering ("chat:enter"). */
export interface ChatPreload {
  users?: ChatUser[];
  messages?: {
    toGroup?: ChatMessage[];
    fromMe?: ChatMessage[];
    toMe?: ChatMessage[];
  };
  seen?: SeenMap;
}

/** A text the app sends ("chat:new_message"); files go through the upload instead. */
export interface OutgoingTextMessage {
  to: ChatKey;
  data: string;
  type: 'text';
  /** The app's own id for the text: the server files a text sent again under it once. */
  client_id?: string;
}

/** A request for the page of messages before the oldest one held for a chat ("chat:older"). */
export interface OlderPageRequest {
  chat: ChatKey;
  /** The id the page ends before; none or null for the newest page. */
  before?: Id | null;
}

/** A page of older messages of one chat, as the server sends it ("chat:older"). */
export interface OlderMessagesPage {
  chat: ChatKey;
  messages: ChatMessage[];
  /** No older messages remain on the server. */
  done: boolean;
}

/** A refusal of something the app sent ("chat:error"). */
export interface ChatErrorPayload {
  event: string;
  /** A text meant for the member. */
  error: string;
  /**
   * "rate_limited" for a refusal because of the flood limits; "try_again" when the server
   * could not answer now (a part it needs is away: sending again in a few seconds may work);
   * "connecting_too_often" and "too_many_connections" for a connection it closed;
   * "signed_out" when the sign-in of the connection ended.
   */
  code?: string;
}

export { MAX_CLIENT_ID_LENGTH, isClientId } from './clientId';
