import { io, type Socket } from 'socket.io-client';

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
  initialize(user: ChatUser | null | undefined, params?: ChatParams | null): void;
  addListener(event: string, handler: ChatHandler): void;
  removeListener(event: string): void;
  sendMessage(event: string, payload: unknown): void;
  /** Ends the connection, e.g. at sign-out, so a signed-out member's token is not kept connected. */
  close(): void;
}

export type ConnectChat = (url: string) => Socket;

export function createChatClient(deps: { chatUrl: string; connect?: ConnectChat }): ChatClient {
  const connect = deps.connect ?? ((url: string) => io(url));

  const chat: ChatClient = {
    client: null,
    initialize(user, params) {
      if (!user) throw new Error('Chat needs a signed-in user');
      if (!user.token) throw new Error('Chat needs the signed-in user\'s token');
      const base = params?.chat_url || deps.chatUrl;
      // The server knows the member by this token; it is sent as given.
      const url = `${base}?jwt=${user.token}`;
      chat.client?.close();
      chat.client = connect(url);
    },
    addListener(event, handler) {
      if (!chat.client) throw new Error('Chat is not connected');
      chat.client.on(event, handler);
    },
    removeListener(event) {
      chat.client?.off(event);
    },
    sendMessage(event, payload) {
      chat.client?.emit(event, payload);
    },
    close() {
      chat.client?.close();
      chat.client = null;
    },
  };
  return chat;
}

/** The app's one chat client. */
export const Chat = createChatClient({ chatUrl: SETTINGS.CHAT_URL });
