import type { Id } from '@/core/records';
import type { ChatKey, ChatMessage } from '@contract/chat';

export type { Id };

export {
  GROUP_CHAT,
  MAX_DURATION_MS,
  type ChatKey,
  type ChatMessage,
  type ChatPreload,
  type ChatUser,
  type MessageMeta,
  type OlderMessagesPage,
  type OutgoingTextMessage,
  type SeenMap,
} from '@contract/chat';

/** Message id to message record, within one chat. */
export type MessageMap = Record<string, ChatMessage>;

/** Chat key to the messages of that chat. */
export type ChatMessages = Record<string, MessageMap>;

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
  /** A voice recording's length in milliseconds, so that its bubble can show it before playing. */
  duration_ms?: number;
}

/**
 * A picture, video or voice message the member sent that the server has not answered yet:
 * its file copied into the app's own storage, drawn as the member's own bubble until then.
 */
export interface WaitingMedia {
  client_id: string;
  to: ChatKey;
  type: ChatUploadRequest['type'];
  /** The caption. */
  data: string;
  /** Content type of the file, as the picker or recorder told it. */
  mime?: string;
  /** Bytes of the kept copy. */
  size: number;
  /** A voice recording's length in milliseconds, sent with it. */
  duration_ms?: number;
  /** Where the kept copy reads from in this run of the app. */
  uri: string;
  /** When the member sent it, by the device's clock (Unix ms). */
  createdAt: number;
  /** "waiting": goes out whenever the server answers; "failed": refused, waits for a tap. */
  state: 'waiting' | 'failed';
}

/** A request for the page of messages before the oldest one held for a chat. */
export interface OlderMessagesRequest {
  chat: ChatKey;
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
