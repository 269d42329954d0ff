import type { ChatKey, ChatMessage, ChatUser, EnterPayload, SeenMap } from './types';

export type Ack = (
  result: { ok: true; message?: ChatMessage; page?: OlderPayload } | { ok: false; error: string },
) => void;

export interface ChatErrorPayload {
  event: string;
  /** A text meant for the member. */
  error: string;
  /** "rate_limited" for a refusal because of the flood limits. */
  code?: string;
}

/** A page of older messages of one chat, asked for with "chat:older". */
export interface OlderPayload {
  chat: ChatKey;
  /** The id the page ends before; null for the newest page. */
  before: number | null;
  messages: ChatMessage[];
  /** No messages older than these remain. */
  done: boolean;
}

export interface ServerToClientEvents {
  'chat:enter': (payload: EnterPayload) => void;
  'chat:message': (message: ChatMessage) => void;
  'chat:users': (users: ChatUser[]) => void;
  'chat:seen_list': (seen: SeenMap) => void;
  'chat:error': (payload: ChatErrorPayload) => void;
  'chat:older': (payload: OlderPayload) => void;
}

// Payloads come from outside: typed as unknown and checked where they arrive.
export interface ClientToServerEvents {
  'chat:new_message': (payload: unknown, ack?: unknown) => void;
  'chat:seen': (key: unknown, ack?: unknown) => void;
  'chat:older': (request: unknown, ack?: unknown) => void;
}

export interface SocketData {
  memberId: number;
  /** The session of the token the socket was opened with, and when it ends (Unix ms). */
  session: string;
  sessionEndsAt: number;
}
