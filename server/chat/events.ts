import type { ChatMessage, ChatUser, EnterPayload, SeenMap } from './types';

export type Ack = (result: { ok: true; message?: ChatMessage } | { ok: false; error: string }) => void;

export interface ChatErrorPayload {
  event: string;
  error: string;
}

export interface ServerToClientEvents {
  'chat:enter': (payload: EnterPayload) => void;
  'chat:message': (message: ChatMessage) => void;
  'chat:users': (users: ChatUser[]) => void;
  'chat:seen_list': (seen: SeenMap) => void;
  'chat:error': (payload: ChatErrorPayload) => void;
}

// Payloads come from outside: typed as unknown and checked where they arrive.
export interface ClientToServerEvents {
  'chat:new_message': (payload: unknown, ack?: unknown) => void;
  'chat:seen': (key: unknown, ack?: unknown) => void;
}

export interface SocketData {
  memberId: number;
}
