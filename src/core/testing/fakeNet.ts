// Stand-ins for the server access layer in workflow tests: an HTTP client answered from a
// table, the real token store over in-memory storage, a live socket that records its
// set-ups, and sockets for the real chat client. Install with
//   jest.mock('@/net/http', () => jest.requireActual('@/core/testing/fakeNet'));
//   jest.mock('@/net/token', () => jest.requireActual('@/core/testing/fakeNet'));
//   jest.mock('@/net/ws', () => jest.requireActual('@/core/testing/fakeNet'));
//   jest.mock('@/net/chat', () => jest.requireActual('@/core/testing/fakeNet').chatModule());
import type { Socket } from 'socket.io-client';

import type { HttpClient, Method } from '@/net/httpClient';
import { createTokenStore } from '@/net/tokenStore';
import { createFakeSecureStorage } from '@/platform/secureStorage.fake';

export const secureStorage = createFakeSecureStorage();
export const TOKEN = createTokenStore(secureStorage);

export interface HttpCall {
  method: Method;
  endpoint: string;
  body: Record<string, unknown>;
  urlParam: unknown;
  form: string | undefined;
  /** The token in use when the request went out (null: the guest credential). */
  token: string | null;
}

type Answer = (call: HttpCall) => unknown;

const routes = new Map<string, Answer>();
export const httpCalls: HttpCall[] = [];

/** Answers `method endpoint` with the value, or with what the function gives; a thrown value fails it. */
export function respond(method: Method, endpoint: string, answer: unknown): void {
  routes.set(`${method} ${endpoint}`, typeof answer === 'function' ? (answer as Answer) : () => answer);
}

/** Fails `method endpoint` with the value, as a refused request fails with its response. */
export function refuse(method: Method, endpoint: string, failure: unknown = { status: 400 }): void {
  routes.set(`${method} ${endpoint}`, () => {
    throw failure;
  });
}

export const httpClient: HttpClient = {
  token: null,
  async initialize() {
    httpClient.token = await TOKEN.get();
  },
  async reinitialize() {
    httpClient.token = await TOKEN.get();
  },
  async execute(method, endpoint, body = {}, urlParam, _headers, form) {
    const call: HttpCall = { method, endpoint, body, urlParam, form, token: httpClient.token };
    httpCalls.push(call);
    const answer = routes.get(`${method} ${endpoint}`);
    // No route: as if the server could not be reached.
    if (!answer) throw new Error('Server error occured. Please try again later. ');
    return answer(call);
  },
};

/** The live socket: each set-up records the token it would connect with. */
export const wsInits: { token: string | null }[] = [];
export const WS = {
  isOpen: false,
  listeners: null as Map<string, unknown> | null,
  async init() {
    wsInits.push({ token: await TOKEN.get() });
    WS.isOpen = true;
    WS.listeners = new Map();
  },
  addListener(command: string, handler: unknown) {
    WS.listeners?.set(command, handler);
  },
  removeListener(command: string) {
    WS.listeners?.delete(command);
  },
};
export const constructWSUrl = async () => `ws://live.test/${(await TOKEN.get()) ?? 'guest'}`;

/** Chat connections made by the real chat client, by address. */
export const chatSockets: { url: string; closed: boolean }[] = [];

export function connectChat(url: string): Socket {
  const record = { url, closed: false };
  chatSockets.push(record);
  const socket = {
    on: () => socket,
    off: () => socket,
    emit: () => true,
    close: () => {
      record.closed = true;
      return socket;
    },
  };
  return socket as unknown as Socket;
}

export function chatModule() {
  const actual = jest.requireActual('@/net/chat') as typeof import('@/net/chat');
  return { ...actual, Chat: actual.createChatClient({ chatUrl: 'http://chat.test', connect: connectChat }) };
}

export function resetNet(): void {
  routes.clear();
  httpCalls.length = 0;
  wsInits.length = 0;
  chatSockets.length = 0;
  secureStorage.items.clear();
  secureStorage.calls.length = 0;
  httpClient.token = null;
  WS.isOpen = false;
  WS.listeners = null;
}
