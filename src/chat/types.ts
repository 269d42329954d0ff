import type { Id } from '@/core/records';

export type { Id };

/** "group" for the group chat, otherwise the other member's id. */
export type ChatKey = Id;

export const GROUP_CHAT = 'group';

export interface MessageMeta {
  /** Unix milliseconds; every ordering and seen decision compares it. */
  createdAt: number;
  /** Address of the uploaded file of an "image", "video" or "sound" message. */
  file?: string;
  [field: string]: unknown;
}

export interface ChatMessage {
  id: Id;
  from: Id;
  to: ChatKey;
  type: string;
  data?: string;
  meta: MessageMeta;
  me?: boolean;
  [field: string]: unknown;
}

/** Message id to message record, within one chat. */
export type MessageMap = Record<string, ChatMessage>;

/** Chat key to the messages of that chat. */
export type ChatMessages = Record<string, MessageMap>;

/** Chat key to the time (Unix ms, a number or decimal text) the user last saw it. */
export type SeenMap = Record<string, number | string>;

export interface ChatUser {
  id: Id;
  [field: string]: unknown;
}

/** The whole chat state the server sends on entering. */
export interface ChatPreload {
  users?: ChatUser[];
  messages?: {
    toGroup?: ChatMessage[];
    fromMe?: ChatMessage[];
    toMe?: ChatMessage[];
  };
  seen?: SeenMap;
}

export interface OutgoingTextMessage {
  to: ChatKey;
  data: string;
  type: 'text';
  /** The app's own id for the text: the server files a text sent again under it once. */
  client_id?: string;
}

/**
 * A text the member sent that the server has not confirmed yet, drawn as the member's own
 * bubble until the server's record of it arrives.
 */
export interface WaitingText {
  client_id: string;
  to: ChatKey;
  data: string;
  /** When the member sent it, by the device's clock (Unix ms). */
  createdAt: number;
  /** "waiting": goes out whenever the connection stands; "failed": waits for a tap. */
  state: 'waiting' | 'failed';
}

export interface ChatFile {
  uri: string;
  type?: string;
  fileName?: string;
  [field: string]: unknown;
}

export interface ChatUploadRequest {
  file: ChatFile;
  to: ChatKey;
  /** The caption, such as "image message" or "audio message". */
  data: string;
  type: 'image' | 'video' | 'sound';
}

/** A request for the page of messages before the oldest one held for a chat. */
export interface OlderMessagesRequest {
  chat: ChatKey;
}

/** A page of older messages of one chat, as the server sends it ("chat:older"). */
export interface OlderMessagesPage {
  chat: ChatKey;
  messages: ChatMessage[];
  /** No older messages remain on the server. */
  done: boolean;
}

export interface OlderMessagesFailure {
  chat: ChatKey;
  error: unknown;
}

/** Per chat: a page of older messages is on its way; no older messages remain. */
export interface OlderState {
  loading: boolean;
  done: boolean;
}
