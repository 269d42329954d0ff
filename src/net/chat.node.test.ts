import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Server, type Socket as ServerSocket } from 'socket.io';

import { Chat, createChatClient, type ChatClient } from './chat';

interface Visitor {
  jwt: unknown;
  socket: ServerSocket;
  left: Promise<string>;
}

let httpServer: HttpServer;
let io: Server;
let url: string;
let visitors: Visitor[];
let arrivals: ((visitor: Visitor) => void)[];
const clients: ChatClient[] = [];

beforeAll(async () => {
  httpServer = createServer();
  io = new Server(httpServer);
  io.on('connection', (socket) => {
    const visitor: Visitor = {
      jwt: socket.handshake.query.jwt,
      socket,
      left: new Promise((resolve) => socket.once('disconnect', resolve)),
    };
    visitors.push(visitor);
    socket.on(
      'chat:new_message',
      (payload: { to: string; data: string }, ack?: (answer: unknown) => void) => {
        socket.emit('chat:message', { id: visitors.length, from: payload.to, data: payload.data, me: true });
        ack?.({ ok: true });
      },
    );
    socket.on('chat:seen', (chatKey: string) => socket.emit('chat:seen_list', { [chatKey]: 1700000000000 }));
    socket.emit('chat:enter', {
      users: [{ id: 1 }],
      messages: { toGroup: [], fromMe: {}, toMe: {} },
      seen: {},
    });
    arrivals.splice(0).forEach((notify) => notify(visitor));
  });
  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await io.close();
});

beforeEach(() => {
  visitors = [];
  arrivals = [];
});

afterEach(() => {
  for (const client of clients.splice(0)) client.client?.close();
});

const nextVisitor = () => new Promise<Visitor>((resolve) => arrivals.push(resolve));

function makeChat(chatUrl = url) {
  const chat = createChatClient({ chatUrl });
  clients.push(chat);
  return chat;
}

const USER = { id: 4, token: 'eyJhbGciOiJIUzI1NiJ9.eyJpZCI6NH0.sig-_' };

describe('connection address', () => {
  it('uses chat_url from the variable parameters with the token as the jwt query', async () => {
    const chat = makeChat('http://127.0.0.1:1');
    const arrival = nextVisitor();
    await chat.initialize(USER, { chat_url: url });
    expect((await arrival).jwt).toBe(USER.token);
  });

  it.each([
    ['no parameters', undefined],
    ['no chat_url', {}],
    ['an empty chat_url', { chat_url: '' }],
    ['a null chat_url', { chat_url: null }],
  ])('falls back to the chat server setting with %s', async (_name, params) => {
    const chat = makeChat(url);
    const arrival = nextVisitor();
    await chat.initialize(USER, params);
    expect((await arrival).jwt).toBe(USER.token);
  });

  it.each([
    ['no user', null],
    ['a user without a token', { id: 9 }],
  ])('fails with %s and connects nowhere', async (_name, user) => {
    const chat = makeChat();
    await expect(chat.initialize(user, { chat_url: url })).rejects.toThrow();
    expect(chat.client).toBeNull();
    // The next real start is the first visitor the server sees.
    const arrival = nextVisitor();
    await chat.initialize(USER, { chat_url: url });
    await arrival;
    expect(visitors).toHaveLength(1);
  });
});

describe('a renewed token', () => {
  it('keeps the connection and reconnects with the new token after a drop', async () => {
    const chat = makeChat();
    const first = nextVisitor();
    await chat.initialize(USER, { chat_url: url });
    const visitor = await first;
    chat.renew('renewed-token');
    expect(visitor.socket.connected).toBe(true);

    const back = nextVisitor();
    // The connection drops underneath (not a server's goodbye): the client reconnects itself.
    chat.client?.io.engine.close();
    expect((await back).jwt).toBe('renewed-token');
  });
});

describe('a server that closes the connection', () => {
  it('is called again after the shutdown wait, and after the longer one when it said the member connects too often', async () => {
    const chat = createChatClient({ chatUrl: url, waits: { afterShutdownMs: 50, afterTooOftenMs: 1500 } });
    clients.push(chat);
    const first = nextVisitor();
    await chat.initialize(USER, { chat_url: url });
    const gone = await first;
    const back = nextVisitor();
    gone.socket.disconnect();
    const visitor = await back;

    const later = nextVisitor();
    visitor.socket.emit('chat:error', {
      event: 'connection',
      error: 'Wait a minute.',
      code: 'connecting_too_often',
    });
    visitor.socket.disconnect();
    // Well past the shutdown wait, nobody has called again.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(visitors).toHaveLength(2);
    const third = await later;
    expect(third.jwt).toBe(USER.token);
    expect(visitors).toHaveLength(3);
    chat.close();
    await third.left;
  });
});

describe('events', () => {
  it('delivers server events to their handlers and sends the app events', async () => {
    const chat = makeChat();
    await chat.initialize(USER, {});
    const entered = new Promise((resolve) => chat.addListener('chat:enter', resolve));
    await expect(entered).resolves.toMatchObject({ users: [{ id: 1 }] });

    const message = new Promise((resolve) => chat.addListener('chat:message', resolve));
    chat.sendMessage('chat:new_message', { to: 'group', data: 'Hello', type: 'text' });
    await expect(message).resolves.toMatchObject({ from: 'group', data: 'Hello', me: true });

    const seen = new Promise((resolve) => chat.addListener('chat:seen_list', resolve));
    chat.sendMessage('chat:seen', 'group');
    await expect(seen).resolves.toEqual({ group: 1700000000000 });
  });

  it('stops delivering an event after removeListener', async () => {
    const chat = makeChat();
    const arrival = nextVisitor();
    await chat.initialize(USER, {});
    const visitor = await arrival;
    const removed = jest.fn();
    chat.addListener('chat:users', removed);
    chat.removeListener('chat:users');
    const probe = new Promise((resolve) => chat.addListener('probe', resolve));
    visitor.socket.emit('chat:users', [{ id: 2 }]);
    visitor.socket.emit('probe', true);
    await probe;
    expect(removed).not.toHaveBeenCalled();
  });

  it('does nothing when sending before any initialize', () => {
    const chat = makeChat();
    expect(() =>
      chat.sendMessage('chat:new_message', { to: 'group', data: 'x', type: 'text' }),
    ).not.toThrow();
    expect(() => chat.removeListener('chat:message')).not.toThrow();
    expect(chat.client).toBeNull();
  });
});

describe('initialize again', () => {
  it.each([
    ['another user', { token: 'second-token' }],
    ['the same user', USER],
  ])('for %s closes the previous connection; only the new one reaches handlers', async (_name, next) => {
    const chat = makeChat();
    let arrival = nextVisitor();
    await chat.initialize(USER, {});
    const first = await arrival;
    const old = jest.fn();
    chat.addListener('chat:users', old);

    arrival = nextVisitor();
    await chat.initialize(next, {});
    const second = await arrival;
    await expect(first.left).resolves.toEqual(expect.any(String));
    expect(first.socket.connected).toBe(false);
    expect(second.jwt).toBe(next.token);

    const fresh = new Promise((resolve) => chat.addListener('chat:users', resolve));
    second.socket.emit('chat:users', [{ id: 3 }]);
    await expect(fresh).resolves.toEqual([{ id: 3 }]);
    expect(old).not.toHaveBeenCalled();
  });

  it('is what the app-wide Chat object does', async () => {
    clients.push(Chat);
    const arrival = nextVisitor();
    await Chat.initialize(USER, { chat_url: url });
    expect((await arrival).jwt).toBe(USER.token);
  });
});

describe('while the socket library is on its way', () => {
  const TEXT = { to: 'group', data: 'Hi', type: 'text' };

  /** Sends a text with an acknowledgement; settles with the error and the answer. */
  const sendText = (chat: ChatClient) =>
    new Promise<[Error | null, unknown]>((resolve) =>
      chat.sendMessage('chat:new_message', TEXT, {
        timeoutMs: 5000,
        onAnswer: (error, answer) => resolve([error, answer]),
      }),
    );

  /** Resolves once a visitor with this token has connected. */
  const arrivalOf = (jwt: string) =>
    new Promise<void>((resolve) => {
      const wait = () => void nextVisitor().then((v) => (v.jwt === jwt ? resolve() : wait()));
      wait();
    });

  /** Who the server has seen, once a probe connection made after them has arrived. */
  async function visitorsAfterProbe(): Promise<unknown[]> {
    const probe = makeChat();
    const arrival = arrivalOf('probe');
    await probe.initialize({ token: 'probe' }, {});
    await arrival;
    return visitors.map((v) => v.jwt);
  }

  it('makes no connection when closed before the library came (a sign-out)', async () => {
    const chat = makeChat();
    const started = chat.initialize(USER, {});
    chat.close();
    await expect(started).resolves.toBe(false);
    expect(chat.client).toBeNull();
    expect(chat.isConnected()).toBe(false);
    expect(await visitorsAfterProbe()).toEqual(['probe']);
  });

  it('connects only the newest of two starts', async () => {
    const chat = makeChat();
    const arrival = arrivalOf('second-token');
    const first = chat.initialize(USER, {});
    const second = chat.initialize({ token: 'second-token' }, {});
    await expect(first).resolves.toBe(false);
    await expect(second).resolves.toBe(true);
    await arrival;
    expect(await visitorsAfterProbe()).toEqual(['second-token', 'probe']);
  });

  it('sends a text made meanwhile on the socket it makes, and listeners added after it attach there', async () => {
    const chat = makeChat();
    const started = chat.initialize(USER, {});
    const answer = sendText(chat);
    await expect(started).resolves.toBe(true);
    const echoed = new Promise((resolve) => chat.addListener('chat:message', resolve));
    await expect(answer).resolves.toEqual([null, { ok: true }]);
    await expect(echoed).resolves.toMatchObject({ data: 'Hi', me: true });
  });

  it.each([
    [
      'a sign-out before the library came',
      (chat: ChatClient) => void chat.initialize(USER, {}).then(() => undefined),
      true,
    ],
    ['no start at all', () => undefined, false],
  ])('answers a text with an error after %s', async (_name, start, closeAfter) => {
    const chat = makeChat();
    start(chat);
    const answer = sendText(chat);
    if (closeAfter) chat.close();
    const [error] = await answer;
    expect(error).toBeInstanceOf(Error);
    expect(await visitorsAfterProbe()).toEqual(['probe']);
  });
});
