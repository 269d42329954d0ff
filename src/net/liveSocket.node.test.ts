import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';

import WebSocket, { WebSocketServer } from 'ws';

import { createFakeErrorReporter, type FakeErrorReporter } from '@/platform/errorReporter/errorReporter.fake';
import { createFakeSecureStorage } from '@/platform/secureStorage/secureStorage.fake';

import {
  createLiveSocket,
  createWSUrlBuilder,
  type LiveConnection,
  type LiveMessage,
  type LiveSocket,
  type LiveSocketDeps,
} from './liveSocket';
import { createTokenStore } from './tokenStore';

const MEMBER_TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJ1c2VyX2lkIjo0Mn0.c2lnbmF0dXJl';

interface Peer {
  url: string;
  socket: WebSocket;
  /** The server's end of the TCP connection. */
  raw: Duplex;
  closed: Promise<void>;
}

let server: WebSocketServer;
let wsBase: string;
let peers: Peer[];
let arrivals: ((peer: Peer) => void)[];
let refuseNext = 0;
const sockets: LiveSocket[] = [];

beforeAll(async () => {
  server = new WebSocketServer({
    host: '127.0.0.1',
    port: 0,
    verifyClient: (_info, done) => {
      if (refuseNext > 0) {
        refuseNext -= 1;
        done(false, 503);
      } else done(true);
    },
  });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  wsBase = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/vlx_v2/map/`;
  server.on('connection', (socket, request) => {
    const peer: Peer = {
      url: request.url ?? '',
      socket,
      raw: request.socket,
      closed: new Promise((resolve) => socket.once('close', () => resolve())),
    };
    peers.push(peer);
    arrivals.splice(0).forEach((notify) => notify(peer));
  });
});

afterAll(async () => {
  server.clients.forEach((client) => client.terminate());
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  peers = [];
  arrivals = [];
  refuseNext = 0;
});

// Leave no socket reopening after a test: the app never closes the live socket
// itself, so the test detaches the reopen handler before closing.
afterEach(() => {
  for (const { ws } of sockets.splice(0)) {
    if (!ws) continue;
    ws.onclose = null;
    ws.onerror = () => undefined;
    ws.close();
  }
});

const nextPeer = () => new Promise<Peer>((resolve) => arrivals.push(resolve));

const openWithWs = (url: string) => new WebSocket(url) as unknown as LiveConnection;

function makeSocket(overrides: Partial<LiveSocketDeps> = {}, stored: Record<string, string> = {}) {
  const reporter: FakeErrorReporter = createFakeErrorReporter();
  const socket = createLiveSocket({
    constructUrl: createWSUrlBuilder({
      tokenStore: createTokenStore(createFakeSecureStorage(stored)),
      guestToken: 'guest',
      wsUrl: wsBase,
    }),
    reporter,
    open: openWithWs,
    reconnectInterval: 100,
    ...overrides,
  });
  sockets.push(socket);
  return { socket, reporter };
}

/** Resolves once the socket has delivered a frame of `command` to the given probe. */
function probe(socket: LiveSocket, command = 'probe') {
  return new Promise<LiveMessage>((resolve) => socket.addListener(command, resolve));
}

async function initAndMeet(socket: LiveSocket): Promise<Peer> {
  const arrival = nextPeer();
  await socket.init();
  return arrival;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('frames', () => {
  it('hands each record whole to the handler of its command and drops everything else', async () => {
    const { socket, reporter } = makeSocket();
    const peer = await initAndMeet(socket);
    const delivered: LiveMessage[] = [];
    socket.addListener('users_on_map_delivery', (message) => delivered.push(message));
    socket.addListener('alert_data_change_notification', () => {
      throw new Error('listener broke');
    });
    const done = probe(socket);

    const users = { command: 'users_on_map_delivery', users_on_map: [{ id: 3, lat: 45.1, lng: 13.6 }] };
    for (const frame of [
      'not json',
      '[1, 2]',
      '{"no_command": true}',
      '{"command": "nobody_listens"}',
      '{"command": "alert_data_change_notification"}',
      JSON.stringify(users),
      '{"command": "probe"}',
    ]) {
      peer.socket.send(frame);
    }
    await done;
    expect(delivered).toEqual([users]);
    expect(reporter.notified).toEqual([]);
  });

  it('uses the latest handler of a command and none after it is removed', async () => {
    const { socket } = makeSocket();
    const peer = await initAndMeet(socket);
    const calls: string[] = [];
    socket.addListener('event_state_change_notification', () => calls.push('first'));
    socket.addListener('event_state_change_notification', () => calls.push('second'));
    let done = probe(socket);
    peer.socket.send('{"command": "event_state_change_notification"}');
    peer.socket.send('{"command": "probe"}');
    await done;

    socket.removeListener('event_state_change_notification');
    done = probe(socket);
    peer.socket.send('{"command": "event_state_change_notification"}');
    peer.socket.send('{"command": "probe"}');
    await done;
    expect(calls).toEqual(['second']);
  });

  it('ignores a handler added before the first init', async () => {
    const { socket } = makeSocket();
    const early = jest.fn();
    socket.addListener('active_stage_change_notification', early);
    expect(socket.listeners).toBeNull();

    const peer = await initAndMeet(socket);
    const done = probe(socket);
    peer.socket.send('{"command": "active_stage_change_notification"}');
    peer.socket.send('{"command": "probe"}');
    await done;
    expect(early).not.toHaveBeenCalled();
  });
});

describe('init', () => {
  it('connects to the base address followed by the re-encoded stored token', async () => {
    const { socket } = makeSocket({}, { key_local_Storage: MEMBER_TOKEN });
    const peer = await initAndMeet(socket);
    const bytes = Buffer.from(MEMBER_TOKEN.replace(/\./g, ''), 'base64url');
    expect(peer.url).toBe(`/vlx_v2/map/${bytes.toString('base64')}`);
  });

  it('closes the previous connection first and starts with an empty listener table', async () => {
    const { socket } = makeSocket();
    const first = await initAndMeet(socket);
    const before = jest.fn();
    socket.addListener('alert_data_change_notification', before);

    const order: string[] = [];
    void first.closed.then(() => order.push('first closed'));
    const arrival = nextPeer().then((peer) => {
      order.push('second connected');
      return peer;
    });
    await socket.init();
    const second = await arrival;
    expect(order).toEqual(['first closed', 'second connected']);

    const after = jest.fn();
    socket.addListener('alert_data_change_notification', after);
    const done = probe(socket);
    second.socket.send('{"command": "alert_data_change_notification"}');
    second.socket.send('{"command": "probe"}');
    await done;
    expect(before).not.toHaveBeenCalled();
    expect(after).toHaveBeenCalledTimes(1);
    // The first connection was closed by the app, so it is not reopened.
    await wait(300);
    expect(peers).toHaveLength(2);
  });

  it('goes on after a bounded wait when the previous connection never reports its close', async () => {
    const { socket } = makeSocket({ closeWait: 200 });
    const stuck = await initAndMeet(socket);
    const opened = probe(socket);
    stuck.socket.send('{"command": "probe"}');
    await opened;
    // The server stops reading: the close handshake never completes on its side.
    stuck.raw.pause();

    const second = await initAndMeet(socket);
    const done = probe(socket);
    second.socket.send('{"command": "probe"}');
    await done;
    // A third init is not held either, and the stuck one is never reopened.
    const third = await initAndMeet(socket);
    expect(third.url).toBe(second.url);
    expect(peers).toHaveLength(3);
    stuck.raw.resume();
  });

  it('fails when the address cannot be built and keeps the connection it had', async () => {
    let broken = false;
    const { socket } = makeSocket({
      constructUrl: async () => {
        if (broken) throw new Error('storage unavailable');
        return `${wsBase}abc`;
      },
    });
    const peer = await initAndMeet(socket);
    const kept = jest.fn();
    socket.addListener('alert_data_change_notification', kept);

    broken = true;
    await expect(socket.init()).rejects.toThrow('storage unavailable');
    const done = probe(socket);
    peer.socket.send('{"command": "alert_data_change_notification"}');
    peer.socket.send('{"command": "probe"}');
    await done;
    expect(kept).toHaveBeenCalledTimes(1);
    expect(peers).toHaveLength(1);
  });
});

describe('reopening', () => {
  it('reopens to the same address after a drop, keeping its handlers', async () => {
    const { socket } = makeSocket({ reconnectInterval: 250 });
    const first = await initAndMeet(socket);
    const survivor = jest.fn();
    socket.addListener('users_on_map_delivery', survivor);

    const arrival = nextPeer();
    const droppedAt = Date.now();
    first.socket.terminate();
    const second = await arrival;
    expect(Date.now() - droppedAt).toBeGreaterThanOrEqual(250);
    expect(second.url).toBe(first.url);

    const done = probe(socket);
    second.socket.send('{"command": "users_on_map_delivery", "users_on_map": []}');
    second.socket.send('{"command": "probe"}');
    await done;
    expect(survivor).toHaveBeenCalledTimes(1);
  });

  it('waits 5000 ms by default before reopening', async () => {
    const { socket } = makeSocket({ reconnectInterval: undefined });
    expect(socket.reconnectInterval).toBe(5000);
    const first = await initAndMeet(socket);
    const client = socket.ws as unknown as WebSocket;
    // Heard after the socket's own close handler, which sets the reopen timer.
    const dropped = new Promise((resolve) => client.once('close', resolve));

    // The clock is the test's from the drop on; the connections stay real.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const arrival = nextPeer();
      first.socket.terminate();
      await dropped;
      expect(jest.getTimerCount()).toBe(1);
      jest.advanceTimersByTime(4999);
      // Still waiting one millisecond before the end: the reopen timer has not run.
      expect(jest.getTimerCount()).toBe(1);
      expect(peers).toHaveLength(1);
      jest.advanceTimersByTime(1);
      expect(jest.getTimerCount()).toBe(0);
      expect((await arrival).url).toBe(first.url);
    } finally {
      jest.useRealTimers();
    }
  });

  it('tells each reopening after a drop, neither the first open nor the open of a new set-up', async () => {
    const { socket } = makeSocket({ reconnectInterval: 50 });
    const reopened = jest.fn();
    socket.onReopened(reopened);
    const first = await initAndMeet(socket);
    expect(reopened).not.toHaveBeenCalled();
    const arrival = nextPeer();
    first.socket.terminate();
    await arrival;
    await wait(50);
    expect(reopened).toHaveBeenCalledTimes(1);
    await initAndMeet(socket);
    await wait(50);
    expect(reopened).toHaveBeenCalledTimes(1);
  });

  it('reports refused attempts and keeps trying', async () => {
    const { socket, reporter } = makeSocket({}, { key_local_Storage: MEMBER_TOKEN });
    const first = await initAndMeet(socket);
    refuseNext = 2;
    const arrival = nextPeer();
    first.socket.terminate();
    const back = await arrival;
    expect(back.url).toBe(first.url);
    expect(reporter.notified.map((error) => error.message)).toEqual([
      'Unexpected server response: 503',
      'Unexpected server response: 503',
    ]);
  });
});

describe('a renewed or refused session', () => {
  const RENEWED_TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJ1c2VyX2lkIjo0Mywibm8iOjJ9.bmV3LXNpZ25hdHVyZQ';
  const pathFor = async (token: string) => {
    const tokenStore = createTokenStore(createFakeSecureStorage({ key_local_Storage: token }));
    return new URL(await createWSUrlBuilder({ tokenStore, guestToken: 'guest', wsUrl: wsBase })()).pathname;
  };

  it('reopens with the token stored by then', async () => {
    const tokenStore = createTokenStore(createFakeSecureStorage({ key_local_Storage: MEMBER_TOKEN }));
    const { socket } = makeSocket({
      constructUrl: createWSUrlBuilder({ tokenStore, guestToken: 'guest', wsUrl: wsBase }),
    });
    const first = await initAndMeet(socket);
    expect(first.url).toBe(await pathFor(MEMBER_TOKEN));
    await tokenStore.set(RENEWED_TOKEN);
    const arrival = nextPeer();
    first.socket.terminate();
    expect((await arrival).url).toBe(await pathFor(RENEWED_TOKEN));
  });

  it('tells of refused attempts and of a close for a run-out token, not of a dropped open connection', async () => {
    const { socket } = makeSocket();
    const refused = jest.fn();
    socket.onRefused(refused);
    const first = await initAndMeet(socket);
    let arrival = nextPeer();
    first.socket.terminate();
    const second = await arrival;
    expect(refused).not.toHaveBeenCalled();

    refuseNext = 2;
    arrival = nextPeer();
    second.socket.close(4001, 'token expired');
    await arrival;
    expect(refused).toHaveBeenCalledTimes(3);
  });
});

describe('what leaves the app', () => {
  // Some platforms put the address into the error text; it carries the token.
  it('keeps the address and the token out of error reports', async () => {
    const url = `${wsBase}U0VDUkVU`;
    const connection: LiveConnection = {
      readyState: 0,
      onopen: null,
      onmessage: null,
      onerror: null,
      onclose: null,
      close: () => undefined,
    };
    const { socket, reporter } = makeSocket({ constructUrl: async () => url, open: () => connection });
    await socket.init();
    connection.onerror?.({ message: `Failed to connect to ${url}` });
    connection.onerror?.({ error: new Error('bad path U0VDUkVU') });
    const texts = reporter.notified.map((error) => error.message);
    expect(texts).toEqual([expect.stringContaining('Failed to connect to'), 'bad path [token]']);
    expect(texts.join(' ')).not.toContain('U0VDUkVU');
  });

  it('logs the connection life in debug mode without the address or the token', async () => {
    const lines: string[] = [];
    const capture = (...args: unknown[]) => void lines.push(args.map(String).join(' '));
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) =>
      jest.spyOn(console, name).mockImplementation(capture),
    );
    try {
      const { socket } = makeSocket({ debug: true }, { key_local_Storage: MEMBER_TOKEN });
      const first = await initAndMeet(socket);
      refuseNext = 1;
      const arrival = nextPeer();
      first.socket.terminate();
      const second = await arrival;
      const url = wsBase + second.url.slice('/vlx_v2/map/'.length);
      await socket.init();

      expect(lines.length).toBeGreaterThan(0);
      const segment = second.url.slice('/vlx_v2/map/'.length);
      for (const line of lines) {
        expect(line).not.toContain(url);
        expect(line).not.toContain(segment);
        expect(line).not.toContain(MEMBER_TOKEN);
        expect(line).not.toContain('127.0.0.1');
      }
    } finally {
      spies.forEach((spy) => spy.mockRestore());
    }
  });
});

describe('what the socket tells of its connection', () => {
  it('opened, then down once when a reopen fails after the notice time, then opened again when it is back', async () => {
    const { socket } = makeSocket({ reconnectInterval: 100, downNotice: 250 });
    const told: string[] = [];
    socket.onStatus((status) => told.push(status));
    const first = await initAndMeet(socket);
    await until(() => told.length === 1);
    expect(told).toEqual(['opened']);

    // Refused for about half a second: tries fail at ~100, ~200, ~300 ms... only one "down".
    refuseNext = 5;
    const arrival = nextPeer();
    first.socket.terminate();
    const back = await arrival;
    await until(() => told.length === 3);
    expect(told).toEqual(['opened', 'down', 'opened']);
    expect(back.url).toBe(first.url);
  });

  it('a short drop is told only as opened again', async () => {
    const { socket } = makeSocket({ reconnectInterval: 50, downNotice: 10000 });
    const told: string[] = [];
    socket.onStatus((status) => told.push(status));
    const first = await initAndMeet(socket);
    refuseNext = 1;
    const arrival = nextPeer();
    first.socket.terminate();
    await arrival;
    await until(() => told.length === 2);
    expect(told).toEqual(['opened', 'opened']);
  });

  it('a new set-up is never told as down', async () => {
    const { socket } = makeSocket({ reconnectInterval: 50, downNotice: 0 });
    const told: string[] = [];
    socket.onStatus((status) => told.push(status));
    await initAndMeet(socket);
    await until(() => told.length === 1);
    await initAndMeet(socket);
    await until(() => told.length === 2);
    expect(told).toEqual(['opened', 'opened']);
  });
});

async function until(check: () => boolean, ms = 5000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await wait(10);
  }
}
