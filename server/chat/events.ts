import { CHAT_EVENTS, type ChatErrorPayload, type OlderMessagesPage } from '../../contract/chat';
import type { ChatKey, ChatMessage, ChatUser, EnterPayload, SeenMap } from './types';

export type { ChatErrorPayload };

export type Ack = (
  result:
    { ok: true; message?: ChatMessage; page?: OlderPayload } | { ok: false; error: string; code?: string },
) => void;

/** A page of older messages of one chat, asked for with "chat:older". */
export interface OlderPayload extends OlderMessagesPage {
  chat: ChatKey;
  /** The id the page ends before; null for the newest page. */
  before: number | null;
  messages: ChatMessage[];
  /** No messages older than these remain. */
  done: boolean;
}

export interface ServerToClientEvents {
  [CHAT_EVENTS.ENTER]: (payload: EnterPayload) => void;
  [CHAT_EVENTS.MESSAGE]: (message: ChatMessage) => void;
  [CHAT_EVENTS.USERS]: (users: ChatUser[]) => void;
  [CHAT_EVENTS.SEEN_LIST]: (seen: SeenMap) => void;
  [CHAT_EVENTS.ERROR]: (payload: ChatErrorPayload) => void;
  [CHAT_EVENTS.OLDER]: (payload: OlderPayload) => void;
}

// Payloads come from outside: typed as unknown and checked where they arrive.
export interface ClientToServerEvents {
  [CHAT_EVENTS.NEW_MESSAGE]: (payload: unknown, ack?: unknown) => void;
  [CHAT_EVENTS.SEEN]: (key: unknown, ack?: unknown) => void;
  [CHAT_EVENTS.OLDER]: (request: unknown, ack?: unknown) => void;
}

export interface SocketData {
  memberId: number;
  /** The session of the token the socket was opened with, and when it ends (Unix ms). */
  session: string;
  sessionEndsAt: number;
}
