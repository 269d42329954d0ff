import type * as Wire from '../../contract/chat';
import type { RetireListener } from '../auth/tokens';

// The chat's records as this server makes them: each a narrower form of the contract's.

/** A chat key: "group" for the one group chat, otherwise the other member's id. */
export type ChatKey = typeof Wire.GROUP_CHAT | number;

export type MessageType = 'text' | 'image' | 'video' | 'sound';

/** A message as it travels to the app. */
export interface ChatMessage extends Wire.ChatMessage {
  id: number;
  from: number;
  to: ChatKey;
  type: MessageType;
  data: string;
  meta: { createdAt: number; file?: string; duration_ms?: number };
  me?: boolean;
  /** The id the sender's app gave the text, when it gave one. */
  client_id?: string;
}

/** An entry of the chat's member list; the app reads `id`, the names help other clients. */
export interface ChatUser extends Wire.ChatUser {
  id: number;
  first_name: string;
  last_name: string;
}

/** Chat key (as text) to the last time, in ms, the user saw that chat. */
export type SeenMap = Record<string, number>;

export interface EnterPayload extends Wire.ChatPreload {
  users: ChatUser[];
  messages: { toGroup: ChatMessage[]; fromMe: ChatMessage[]; toMe: ChatMessage[] };
  seen: SeenMap;
}

/** What the chat needs to know about members; the event server's data answers it. */
export interface ChatDirectory {
  /** The member id behind a member token, or null for a guest, expired or forged token. */
  memberIdFromToken(token: string): Promise<number | null>;
  /** The same for an `Authorization` header ("JWT <token>"). */
  memberIdFromAuthorization(header: string | undefined): Promise<number | null>;
  getMember(id: number): Promise<ChatUser | null>;
  /** The session a token belongs to (sockets are filed under it) and when it ends; null when none. */
  sessionOf(token: string): Promise<{ key: string; endsAt: number } | null>;
  /** Calls `listener` when a session is retired (sign-out, refresh); gives the function that stops it. */
  onRetire(listener: RetireListener): () => void;
}
