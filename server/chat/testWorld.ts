// Test support: a real shared database with members and tokens from the event server's
// own modules, and socket.io clients that record what they receive.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { io as connectClient, type Socket } from 'socket.io-client';

import { loadJwtSecret } from '../auth/secret';
import { createTokenService, type TokenService } from '../auth/tokens';
import { openDatabase } from '../store/db';
import type { DB } from '../store/migrate';
import { createUser } from '../members/repo';
import { startChatServer, type RunningChatServer, type StartChatOptions } from './start';
import { testDatabase } from '../testing';
import type { OlderPayload } from './events';
import type { ChatMessage, ChatUser, EnterPayload, SeenMap } from './types';

export interface World {
  dataDir: string;
  db: DB;
  tokens: TokenService;
  ids: { ann: number; bob: number; cat: number };
  token: { ann: string; bob: string; cat: string; guest: string };
  /** Starts a chat server on this world; `options` change its limits, bounds or writer. */
  start(options?: Partial<StartChatOptions>): Promise<RunningChatServer>;
  dispose(): Promise<void>;
}

export async function makeWorld(): Promise<World> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'chat-test-'));
  const database = await testDatabase();
  const db = await openDatabase(dataDir, { databaseUrl: database.url });
  const tokens = createTokenService(db, loadJwtSecret(dataDir));
  const member = (username: string, firstName: string): Promise<number> =>
    createUser(db, { username, passwordHash: 'not-used-here', firstName, lastName: 'Tester' });
  const ids = {
    ann: await member('ann', 'Ann'),
    bob: await member('bob', 'Bob'),
    cat: await member('cat', 'Cat'),
  };
  const token = {
    ann: await tokens.mintMemberToken(ids.ann),
    bob: await tokens.mintMemberToken(ids.bob),
    cat: await tokens.mintMemberToken(ids.cat),
    guest: await tokens.mintGuestToken(),
  };
  return {
    dataDir,
    db,
    tokens,
    ids,
    token,
    start: (options = {}) => startChatServer({ db, tokens, dataDir, host: '127.0.0.1', port: 0, ...options }),
    async dispose() {
      await db.destroy();
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

interface Received {
  'chat:message': ChatMessage[];
  'chat:users': ChatUser[][];
  'chat:seen_list': SeenMap[];
  'chat:error': { event: string; error: string; code?: string }[];
  'chat:older': OlderPayload[];
}

export interface Client {
  socket: Socket;
  enter: EnterPayload;
  received: Received;
  /** Resolves with the next event of that name (or the first not yet taken). */
  next<E extends keyof Received>(event: E): Promise<Received[E][number]>;
  close(): void;
}

const TIMEOUT_MS = 5000;

/** Connects the way the app does: the chat address, "?jwt=" and the token. */
export function connect(url: string, token: string, enterTimeoutMs = TIMEOUT_MS): Promise<Client> {
  const socket = connectClient(`${url}?jwt=${token}`, { reconnection: false, forceNew: true });
  const received: Received = {
    'chat:message': [],
    'chat:users': [],
    'chat:seen_list': [],
    'chat:error': [],
    'chat:older': [],
  };
  const taken: Record<keyof Received, number> = {
    'chat:message': 0,
    'chat:users': 0,
    'chat:seen_list': 0,
    'chat:error': 0,
    'chat:older': 0,
  };
  const waiters: (() => void)[] = [];
  for (const event of Object.keys(received) as (keyof Received)[]) {
    socket.on(event, (payload: unknown) => {
      (received[event] as unknown[]).push(payload);
      waiters.splice(0).forEach((wake) => wake());
    });
  }

  function next<E extends keyof Received>(event: E): Promise<Received[E][number]> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no ${event} within ${TIMEOUT_MS} ms`)), TIMEOUT_MS);
      const check = (): void => {
        const list = received[event];
        if (list.length > taken[event]) {
          clearTimeout(timer);
          resolve(list[taken[event]++] as Received[E][number]);
        } else waiters.push(check);
      };
      check();
    });
  }

  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no chat:enter')), enterTimeoutMs);
    socket.once('chat:enter', (enter: EnterPayload) => {
      clearTimeout(timer);
      resolve({ socket, enter, received, next, close: () => socket.close() });
    });
    socket.once('connect_error', (err: Error) => {
      clearTimeout(timer);
      socket.close();
      reject(err);
    });
  });
}

/** Emits and waits for the server's acknowledgement. */
export function emitAck(
  client: Client,
  event: string,
  payload: unknown,
): Promise<{ ok: boolean; error?: string }> {
  return client.socket.timeout(TIMEOUT_MS).emitWithAck(event, payload);
}

export async function messageCount(db: DB): Promise<number> {
  const row = await db
    .selectFrom('chat_messages')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export interface RunningWorld {
  world: World;
  server: RunningChatServer;
  /** Connects a client to this world's server; `stop` closes it. */
  join(token: string): Promise<Client>;
  /** Closes the joined clients, then the server, then removes the world. */
  stop(): Promise<void>;
}

/** A fresh world with its chat server started, for one test. */
export async function startWorld(options: Partial<StartChatOptions> = {}): Promise<RunningWorld> {
  const world = await makeWorld();
  const server = await world.start(options);
  const open: Client[] = [];
  return {
    world,
    server,
    async join(token) {
      const client = await connect(server.url, token);
      open.push(client);
      return client;
    },
    async stop() {
      open.splice(0).forEach((c) => c.close());
      await server.close();
      await world.dispose();
    },
  };
}

/** First bytes of real files of each format the chat takes, for building test uploads. */
export const FILE_HEADS = {
  jpeg: [0xff, 0xd8, 0xff, 0xe0],
  png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  mp4: [0, 0, 0, 0x20, ...Buffer.from('ftypisom')],
  mov: [0, 0, 0, 0x14, ...Buffer.from('ftypqt  ')],
  m4a: [0, 0, 0, 0x1c, ...Buffer.from('ftypM4A ')],
  webm: [0x1a, 0x45, 0xdf, 0xa3],
  ogg: [...Buffer.from('OggS')],
  aac: [0xff, 0xf1, 0x50, 0x80],
  html: [...Buffer.from('<!doctype html><script>')],
} as const;

/** `size` bytes that start like a file of that format. */
export function mediaBytes(format: keyof typeof FILE_HEADS, size: number, seed = 7): Uint8Array<ArrayBuffer> {
  const bytes = Uint8Array.from({ length: size }, (_, i) => (i * 31 + seed) % 256);
  bytes.set(FILE_HEADS[format].slice(0, size));
  return bytes;
}

/** What a connection met first: its page, a chat:error (by code), or a refusal at the handshake. */
export interface Knock {
  socket: Socket;
  outcome: 'entered' | 'refused' | 'closed' | string;
  /** Pages (`chat:enter`) this socket received, counted until it is closed. */
  pages(): number;
}

/** Opens a chat connection without waiting for a page, and settles on the first thing it meets. */
export function knock(url: string, token: string, timeoutMs = 20_000): Promise<Knock> {
  const socket = connectClient(`${url}?jwt=${token}`, { reconnection: false, forceNew: true });
  let pages = 0;
  socket.on('chat:enter', () => pages++);
  return new Promise((resolve) => {
    const settle = (outcome: string): void => {
      clearTimeout(timer);
      resolve({ socket, outcome, pages: () => pages });
    };
    const timer = setTimeout(() => settle('no answer'), timeoutMs);
    socket.once('chat:enter', () => settle('entered'));
    socket.once('chat:error', (e: { code?: string }) => settle(e.code ?? 'error'));
    socket.once('connect_error', () => settle('refused'));
    socket.once('disconnect', () => settle('closed'));
  });
}
