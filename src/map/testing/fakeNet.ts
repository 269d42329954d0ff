// Test doubles for the sockets of the feature workflows: frames pushed through the live
// socket's real listener table, and a chat connection whose handlers a test can inspect
// and fire. The HTTP double is in fakeHttp.ts.
import type { Socket } from 'socket.io-client';

import { Chat, WS, type LiveMessage } from '@/net';

/** A fresh, empty listener table, as after a socket set-up. */
export function resetLiveSocket(): void {
  WS.listeners = new Map();
}

/** Hands a frame to the handler registered for its command; false when none is. */
export function deliver(command: string, fields: Record<string, unknown> = {}): boolean {
  const handler = WS.listeners?.get(command);
  if (!handler) return false;
  handler({ ...fields, command } as LiveMessage);
  return true;
}

export interface FakeChatSocket {
  handlers: Map<string, ((payload: unknown) => void)[]>;
  emitted: [string, unknown][];
  /** Registration order of events, for checking the start order. */
  registered: string[];
  /** The server sends an event. */
  serverSends(event: string, payload: unknown): void;
  handlerCount(event: string): number;
}

/** Makes a fake connection the chat client's current one. */
export function connectFakeChat(): FakeChatSocket {
  const fake: FakeChatSocket = {
    handlers: new Map(),
    emitted: [],
    registered: [],
    serverSends(event, payload) {
      for (const handler of fake.handlers.get(event) ?? []) handler(payload);
    },
    handlerCount: (event) => fake.handlers.get(event)?.length ?? 0,
  };
  const socket = {
    on(event: string, handler: (payload: unknown) => void) {
      fake.registered.push(event);
      fake.handlers.set(event, [...(fake.handlers.get(event) ?? []), handler]);
      return socket;
    },
    off(event: string) {
      fake.handlers.delete(event);
      return socket;
    },
    emit(event: string, payload: unknown) {
      fake.emitted.push([event, payload]);
      return socket;
    },
    close() {
      return socket;
    },
  };
  Chat.client = socket as unknown as Socket;
  return fake;
}
