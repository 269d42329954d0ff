// Stand-ins for the server access layer in workflow tests: an HTTP client answered from a
// table, the real token store over in-memory storage, a live socket that records its
// set-ups, and sockets for the real chat client. Install the whole layer (with the platform
// fakes) by importing ./workflowMocks first, or by hand with
//   jest.mock('@/net/http', () => jest.requireActual('@/testing/fakeNet'));
//   jest.mock('@/net/token', () => jest.requireActual('@/testing/fakeNet'));
//   jest.mock('@/net/ws', () => jest.requireActual('@/testing/fakeNet'));
//   jest.mock('@/net/chat', () => jest.requireActual('@/testing/fakeNet').chatModule());
// or only the HTTP client, and drive the real live socket and chat client with `deliver`
// and `connectFakeChat`.
import type { Socket } from 'socket.io-client';

import {
  NO_RESPONSE_MESSAGE,
  isGatewayFailure,
  type BodyForm,
  type HttpClient,
  type Method,
} from '@/net/httpClient';
import type { LiveMessage, LiveStatus } from '@/net/liveSocket';
import { createTokenStore } from '@/net/tokenStore';
import { createFakeSecureStorage } from '@/platform/secureStorage/secureStorage.fake';

export const secureStorage = createFakeSecureStorage();
export const TOKEN = createTokenStore(secureStorage);

export interface HttpCall {
  method: Method;
  endpoint: string;
  body: Record<string, unknown>;
  urlParam: unknown;
  form: BodyForm | undefined;
  /** The token in use when the request went out (null: the guest credential). */
  token: string | null;
}

type Responder = (call: HttpCall) => unknown;

export interface Deferred<T = unknown> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T = unknown>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export interface FakeHttp extends HttpClient {
  calls: HttpCall[];
  /** Answers every later request of this method and endpoint; a thrown value fails it. */
  on(method: Method, endpoint: string, responder: Responder): void;
  callsTo(method: Method, endpoint: string): HttpCall[];
  /** Forgets the answers and the calls. */
  reset(): void;
}

const responders = new Map<string, Responder>();
const refusalListeners = new Set<(token: string, endpoint: string, method: Method) => void>();
const refusals = new WeakSet<object>();
const reachListeners = new Set<(answered: boolean) => void>();
const failedWith = new WeakMap<object, string>();
const tellReach = (answered: boolean) => {
  for (const listener of reachListeners) listener(answered);
};
/** As the real client tells it: nothing came back, or only a gateway's 502 to 504. */
const unanswered = (failure: unknown) => {
  if (failure instanceof Error) return failure.message === NO_RESPONSE_MESSAGE;
  const status = (failure as { status?: unknown } | null)?.status;
  return typeof status === 'number' && isGatewayFailure(status);
};

export const fakeHttp: FakeHttp = {
  token: null,
  async initialize() {
    fakeHttp.token = await TOKEN.get();
  },
  async reinitialize() {
    fakeHttp.token = await TOKEN.get();
  },
  async useGuest() {
    fakeHttp.token = null;
  },
  calls: [],
  on(method, endpoint, responder) {
    responders.set(`${method} ${endpoint}`, responder);
  },
  callsTo: (method, endpoint) => fakeHttp.calls.filter((c) => c.method === method && c.endpoint === endpoint),
  async execute(method, endpoint, body = {}, urlParam, _headers, form) {
    const call: HttpCall = { method, endpoint, body, urlParam, form, token: fakeHttp.token };
    fakeHttp.calls.push(call);
    const responder = responders.get(`${method} ${endpoint}`);
    // No answer: as if the server could not be reached.
    if (!responder) {
      tellReach(false);
      throw new Error(NO_RESPONSE_MESSAGE);
    }
    let answer: unknown;
    try {
      answer = responder(call);
    } catch (failure) {
      tellReach(!unanswered(failure));
      if (call.token !== null && typeof failure === 'object' && failure !== null)
        failedWith.set(failure, call.token);
      // As the real client: a member token answered 401 is told to the session check.
      const status = (failure as { status?: unknown } | null)?.status;
      if (status === 401 && call.token !== null && typeof failure === 'object' && failure !== null) {
        refusals.add(failure);
        for (const listener of refusalListeners) listener(call.token, endpoint, method);
      }
      throw failure;
    }
    // An answer still to come tells whether the server answered when it comes.
    if (answer instanceof Promise) {
      answer.then(
        () => tellReach(true),
        (failure: unknown) => tellReach(!unanswered(failure)),
      );
    } else {
      tellReach(true);
    }
    return answer;
  },
  async sendChatFile(body) {
    try {
      const answer = await fakeHttp.execute(
        'POST',
        'UPLOAD_CHAT_FILE',
        { ...body },
        undefined,
        {},
        'chat_upload',
      );
      return { kind: 'answered', status: 201, body: answer ?? null, retryAfter: null };
    } catch (failure) {
      // A thrown record with a status is the server's refusal; anything else, no answer.
      const status = (failure as { status?: unknown } | null)?.status;
      if (typeof status !== 'number') return { kind: 'unanswered' };
      const { body: refusal = null, retryAfter = null } = failure as {
        body?: unknown;
        retryAfter?: string | null;
      };
      return { kind: 'answered', status, body: refusal, retryAfter };
    }
  },
  onRefused(listener) {
    refusalListeners.add(listener);
    return () => refusalListeners.delete(listener);
  },
  isMemberRefusal: (failure) => typeof failure === 'object' && failure !== null && refusals.has(failure),
  failedForEndedSession: (failure) =>
    typeof failure === 'object' && failure !== null && failedWith.has(failure) && fakeHttp.token === null,
  onReach(listener) {
    reachListeners.add(listener);
    return () => reachListeners.delete(listener);
  },
  reset() {
    responders.clear();
    fakeHttp.calls.length = 0;
  },
};

/** The name `@/net/http` exports, for replacing that module with this one. */
export const httpClient: HttpClient = fakeHttp;
export const httpCalls = fakeHttp.calls;

/** Answers `method endpoint` with the value, or with what the function gives; a thrown value fails it. */
export function respond(method: Method, endpoint: string, answer: unknown): void {
  fakeHttp.on(method, endpoint, typeof answer === 'function' ? (answer as Responder) : () => answer);
}

/** Fails `method endpoint` with the value, as a refused request fails with its response. */
export function refuse(method: Method, endpoint: string, failure: unknown = { status: 400 }): void {
  fakeHttp.on(method, endpoint, () => {
    throw failure;
  });
}

/** The live socket: each set-up records the token it would connect with. */
export const wsInits: { token: string | null }[] = [];
const socketRefusalListeners = new Set<() => void>();
const socketStatusListeners = new Set<(status: LiveStatus) => void>();
const socketReopenListeners = new Set<() => void>();
export const WS = {
  isOpen: false,
  listeners: null as Map<string, unknown> | null,
  async init(options: { asGuest?: boolean } = {}) {
    wsInits.push({ token: options.asGuest ? null : await TOKEN.get() });
    WS.isOpen = true;
    WS.listeners = new Map();
  },
  addListener(command: string, handler: unknown) {
    WS.listeners?.set(command, handler);
  },
  removeListener(command: string) {
    WS.listeners?.delete(command);
  },
  onRefused(listener: () => void) {
    socketRefusalListeners.add(listener);
    return () => socketRefusalListeners.delete(listener);
  },
  onReopened(listener: () => void) {
    socketReopenListeners.add(listener);
    return () => socketReopenListeners.delete(listener);
  },
  /** The connection opens again after a drop, as the real socket tells it. */
  reopen() {
    for (const listener of socketReopenListeners) listener();
    WS.tell('opened');
  },
  /** The server refuses the current connection, as the real socket reports it. */
  refuse() {
    for (const listener of socketRefusalListeners) listener();
  },
  onStatus(listener: (status: LiveStatus) => void) {
    socketStatusListeners.add(listener);
    return () => socketStatusListeners.delete(listener);
  },
  /** The connection changes, as the real socket tells it. */
  tell(status: LiveStatus) {
    for (const listener of socketStatusListeners) listener(status);
  },
};
export const constructWSUrl = async () => `ws://live.test/${(await TOKEN.get()) ?? 'guest'}`;

// The real live socket and chat client, loaded only when a helper needs them: loading them
// with this module would load this module again where it stands in for them.
const realWS = () => (jest.requireActual('@/net/ws') as typeof import('@/net/ws')).WS;
const realChat = () => (jest.requireActual('@/net/chat') as typeof import('@/net/chat')).Chat;

/** A fresh, empty listener table on the real live socket, as after a socket set-up. */
export function resetLiveSocket(): void {
  realWS().listeners = new Map();
}

/** Hands a frame to the real live socket's handler for its command; false when none is registered. */
export function deliver(command: string, fields: Record<string, unknown> = {}): boolean {
  const handler = realWS().listeners?.get(command);
  if (!handler) return false;
  handler({ ...fields, command } as LiveMessage);
  return true;
}

/** The live socket's handler for a command now; a test that means to call one fails without it. */
export function listenerOf(command: string): (message: LiveMessage) => void {
  const handler = realWS().listeners?.get(command);
  if (!handler) throw new Error(`no live listener for ${command}`);
  return handler;
}

export interface FakeChatSocket {
  handlers: Map<string, ((payload: unknown) => void)[]>;
  emitted: [string, unknown][];
  /** Registration order of events, for checking the start order. */
  registered: string[];
  /** The server sends an event. */
  serverSends(event: string, payload: unknown): void;
  handlerCount(event: string): number;
  /**
   * What the server answers to an event sent with an acknowledgement; undefined: the answer
   * waits for `answerNext`, or the socket's time limit, as Socket.IO's does.
   */
  answer: unknown;
  /** Answers the oldest event still waiting for one. */
  answerNext(answer: unknown): void;
  /** Drops or restores the connection as far as `Chat.isConnected` can tell. */
  setConnected(up: boolean): void;
}

type Ack = (error: Error | null, answer?: unknown) => void;

/** What a Socket.IO manager keeps for its reconnects: the address and the query parsed from it. */
export interface FakeChatManager {
  uri: string;
  opts: { query: Record<string, string> };
}

function createFakeChatSocket(
  onClose: () => void = () => undefined,
  manager?: FakeChatManager,
): {
  fake: FakeChatSocket;
  socket: Socket;
} {
  const unanswered: Ack[] = [];
  const fake: FakeChatSocket = {
    handlers: new Map(),
    emitted: [],
    registered: [],
    serverSends(event, payload) {
      for (const handler of anyHandlers) handler(event, payload);
      for (const handler of fake.handlers.get(event) ?? []) handler(payload);
    },
    handlerCount: (event) => fake.handlers.get(event)?.length ?? 0,
    answer: { ok: true },
    answerNext(answer) {
      const waiting = unanswered.shift();
      if (!waiting) throw new Error('no event waits for an answer');
      waiting(null, answer);
    },
    setConnected(up) {
      socket.connected = up;
    },
  };
  // The client's own listener for every event, as socket.io's onAny.
  const anyHandlers: ((event: string, payload: unknown) => void)[] = [];
  const socket = {
    onAny(handler: (event: string, payload: unknown) => void) {
      anyHandlers.push(handler);
      return socket;
    },
    on(event: string, handler: (payload: unknown) => void) {
      fake.registered.push(event);
      fake.handlers.set(event, [...(fake.handlers.get(event) ?? []), handler]);
      return socket;
    },
    off(event: string) {
      fake.handlers.delete(event);
      return socket;
    },
    connected: true,
    emit(event: string, payload: unknown) {
      fake.emitted.push([event, payload]);
      return socket;
    },
    // An event sent with an acknowledgement: answered at once with `answer`, or later.
    timeout(ms: number) {
      return {
        emit(event: string, payload: unknown, ack: Ack) {
          fake.emitted.push([event, payload]);
          if (fake.answer !== undefined) {
            ack(null, fake.answer);
            return;
          }
          const timer = setTimeout(() => {
            unanswered.splice(unanswered.indexOf(answerOnce), 1);
            ack(new Error('no answer from the fake chat server in time'));
          }, ms);
          const answerOnce: Ack = (error, answer) => {
            clearTimeout(timer);
            ack(error, answer);
          };
          unanswered.push(answerOnce);
        },
      };
    },
    close() {
      onClose();
      return socket;
    },
    io: manager,
  };
  return { fake, socket: socket as unknown as Socket };
}

/** Makes a fake connection the real chat client's current one. */
export function connectFakeChat(): FakeChatSocket {
  const { fake, socket } = createFakeChatSocket();
  realChat().client = socket;
  return fake;
}

/** Chat connections made by the chat client of `chatModule`, by address. */
export const chatSockets: { url: string; closed: boolean }[] = [];
/** Their managers, in the same order: where each would reconnect to. */
export const chatManagers: FakeChatManager[] = [];

export function connectChat(url: string): Socket {
  const record = { url, closed: false };
  chatSockets.push(record);
  const manager = { uri: url, opts: { query: Object.fromEntries(new URL(url).searchParams) } };
  chatManagers.push(manager);
  return createFakeChatSocket(() => {
    record.closed = true;
  }, manager).socket;
}

export function chatModule() {
  const actual = jest.requireActual('@/net/chat') as typeof import('@/net/chat');
  return { ...actual, Chat: actual.createChatClient({ chatUrl: 'http://chat.test', connect: connectChat }) };
}

export function resetNet(): void {
  fakeHttp.reset();
  // The session checks of earlier tests' stores stop hearing about refusals.
  refusalListeners.clear();
  socketRefusalListeners.clear();
  // And the connectivity watchers of earlier stores about answers and the socket.
  reachListeners.clear();
  socketStatusListeners.clear();
  socketReopenListeners.clear();
  wsInits.length = 0;
  chatSockets.length = 0;
  chatManagers.length = 0;
  secureStorage.items.clear();
  secureStorage.calls.length = 0;
  fakeHttp.token = null;
  WS.isOpen = false;
  WS.listeners = null;
}
