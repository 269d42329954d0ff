import type { Socket } from 'socket.io-client';

import { onDemand } from '@/core/onDemand';

import { SETTINGS } from './settings';

/** The signed-in member as far as the chat needs it. */
export interface ChatUser {
  token?: string | null;
  [field: string]: unknown;
}

/** Variable parameters handed out by the event server. */
export interface ChatParams {
  chat_url?: string | null;
}

// Payloads are the server's JSON values; the chat workflows check them where they arrive.
export type ChatHandler = (payload: unknown) => void;

export interface ChatClient {
  /** The connection made by the latest `initialize`. */
  client: Socket | null;
  /**
   * Connects the member, first fetching the socket library if it has not come yet. Settles
   * once the socket is made and connecting (true), or with false when a `close` or a newer
   * `initialize` came while the library was still on its way: then no socket is made. Rejects for a
   * guest (no user or no token), or when the library cannot be fetched.
   */
  initialize(user: ChatUser | null | undefined, params?: ChatParams | null): Promise<boolean>;
  addListener(event: string, handler: ChatHandler): void;
  removeListener(event: string): void;
  /**
   * With `ack`, the server's answer (or a timeout error) arrives there; while the connection
   * is down the event waits in the socket's buffer and goes out once it is back, unless the
   * time runs out first, which also takes it out of the buffer.
   */
  sendMessage(event: string, payload: unknown, ack?: AckOptions): void;
  /** Whether the connection stands right now (a message sent while it is down waits in the outbox). */
  isConnected(): boolean;
  /** Ends the connection, e.g. at sign-out, so a signed-out member's token is not kept connected. */
  close(): void;
  /** The member's renewed token: the connection stays, and its next reconnect carries the new one. */
  renew(token: string): void;
}

export interface AckOptions {
  timeoutMs: number;
  onAnswer(error: Error | null, answer?: unknown): void;
}

/** Wait before calling again on a chat server that closed the connection itself. */
export const RECONNECT_AFTER_SHUTDOWN_MS = 5000;
/** Wait before calling again when the server said this member connects too often. */
export const RECONNECT_AFTER_TOO_OFTEN_MS = 60_000;

/** The refusal code of a "chat:error" payload, if it has one. */
const codeOf = (payload: unknown): unknown =>
  typeof payload === 'object' && payload !== null ? (payload as { code?: unknown }).code : undefined;

export type ConnectChat = (url: string) => Socket;

const chatAddress = (base: string, token: string) => `${base}?jwt=${token}`;

/** What a reconnect reads: the manager's address and the query it parsed from it. */
interface ReconnectTarget {
  uri?: string;
  opts?: { query?: unknown };
}

// Socket.IO is only needed once a member's chat connects, so it stays out of the first load.
const loadConnect = onDemand(() =>
  import('socket.io-client').then(
    (m): ConnectChat =>
      (url) =>
        m.io(url),
  ),
);

export function createChatClient(deps: {
  chatUrl: string;
  connect?: ConnectChat;
  /** The waits before connecting again after the server closed the connection (tests shorten them). */
  waits?: { afterShutdownMs: number; afterTooOftenMs: number };
}): ChatClient {
  const waits = deps.waits ?? {
    afterShutdownMs: RECONNECT_AFTER_SHUTDOWN_MS,
    afterTooOftenMs: RECONNECT_AFTER_TOO_OFTEN_MS,
  };
  // Counts the starts and closes: a start whose library arrives after a later one is void.
  let generation = 0;
  // Sends made while a start waits for the library; they go out on the socket it makes.
  let starting = false;
  const waiting: (() => void)[] = [];
  const sendWaiting = () => {
    starting = false;
    for (const send of waiting.splice(0)) send();
  };

  const chat: ChatClient = {
    client: null,
    async initialize(user, params) {
      if (!user) throw new Error('Chat needs a signed-in user');
      if (!user.token) throw new Error("Chat needs the signed-in user's token");
      const base = params?.chat_url || deps.chatUrl;
      // The server knows the member by this token; it is sent as given.
      const url = chatAddress(base, user.token);
      generation += 1;
      const mine = generation;
      // The previous member's connection ends now, not once the library has come.
      chat.client?.close();
      chat.client = null;
      let connect = deps.connect;
      if (!connect) {
        starting = true;
        try {
          connect = await loadConnect();
        } catch (error) {
          if (mine === generation) sendWaiting();
          throw error;
        }
      }
      if (mine !== generation) return false;
      const socket = connect(url);
      chat.client = socket;
      // A server that shuts down says goodbye first, and the socket then stops trying; it
      // is tried again, as after a lost network, for as long as it is the current one. One
      // that turned the member away for connecting too often is called again a minute later.
      // (Heard through onAny: the workflows' own listeners are removed by event name.)
      let tooOften = false;
      socket.onAny((event: string, payload: unknown) => {
        if (event === 'chat:error' && codeOf(payload) === 'connecting_too_often') tooOften = true;
      });
      socket.on('disconnect', (reason: string) => {
        if (reason !== 'io server disconnect') return;
        const waitMs = tooOften ? waits.afterTooOftenMs : waits.afterShutdownMs;
        tooOften = false;
        setTimeout(() => {
          if (chat.client === socket && !socket.connected) socket.connect();
        }, waitMs);
      });
      sendWaiting();
      return true;
    },
    addListener(event, handler) {
      if (!chat.client) throw new Error('Chat is not connected');
      chat.client.on(event, handler);
    },
    removeListener(event) {
      chat.client?.off(event);
    },
    sendMessage(event, payload, ack) {
      const send = () => {
        const socket = chat.client;
        // With no connection to wait for, an answer is due at once rather than never.
        if (!socket) ack?.onAnswer(new Error('Chat is not connected'));
        else if (ack) socket.timeout(ack.timeoutMs).emit(event, payload, ack.onAnswer);
        else socket.emit(event, payload);
      };
      if (!chat.client && starting) waiting.push(send);
      else send();
    },
    isConnected() {
      return chat.client?.connected === true;
    },
    close() {
      generation += 1;
      chat.client?.close();
      chat.client = null;
      sendWaiting();
    },
    renew(token) {
      // Socket.IO reconnects to the address its manager was made with; both the address and
      // the query parsed from it get the new token.
      const manager = chat.client?.io as ReconnectTarget | undefined;
      if (!manager || typeof manager.uri !== 'string') return;
      manager.uri = chatAddress(manager.uri.split('?')[0], token);
      if (manager.opts) manager.opts.query = { jwt: token };
    },
  };
  return chat;
}

/** The app's one chat client. */
export const Chat = createChatClient({ chatUrl: SETTINGS.CHAT_URL });
