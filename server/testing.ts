import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { sql } from 'kysely';

import { freshDatabase } from '../scripts/pg';
import { startChatServer, type RunningChatServer } from './chat/start';
import type { DB } from './store/db';
import type { DemoAccount } from './seed/demo';
import { startEventServer, type EventServer, type EventServerOptions } from './server';

/** Helpers for tests that drive a real event server over HTTP and websockets. */

export interface Reply<T = unknown> {
  status: number;
  body: T;
  headers: Headers;
}

export interface TestServer {
  server: EventServer;
  dataDir: string;
  /** JSON request; `token` defaults to none (no credential header). */
  api<T = unknown>(
    method: string,
    route: string,
    options?: { token?: string; body?: unknown; raw?: string; headers?: Record<string, string> },
  ): Promise<Reply<T>>;
  login(account: DemoAccount): Promise<string>;
  close(): Promise<void>;
}

/**
 * With `TEST_DATABASE_URL` (set by scripts/pg.ts), a fresh PostgreSQL database on that
 * instance, dropped by `drop`; else none, and the store is SQLite in the data folder.
 */
export async function testDatabase(): Promise<{ url?: string; drop(): Promise<void> }> {
  const instance = process.env.TEST_DATABASE_URL;
  return instance ? freshDatabase(instance) : { drop: async () => undefined };
}

/** A test's event server on loopback, on ports of its own, with no simulator and no settings read. */
export const testServerOptions = (
  dataDir: string,
  databaseUrl: string | undefined,
  options: Partial<EventServerOptions> = {},
): EventServerOptions => ({
  dataDir,
  databaseUrl,
  host: '127.0.0.1',
  port: 0,
  wsPort: 0,
  simulateEveryMs: 0,
  ...options,
});

export async function startTestServer(options: Partial<EventServerOptions> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'event-server-'));
  const database = await testDatabase();
  let server: EventServer;
  try {
    server = await startEventServer(testServerOptions(dataDir, database.url, options));
  } catch (err) {
    await database.drop();
    throw err;
  }

  async function api<T>(
    method: string,
    route: string,
    opts: { token?: string; body?: unknown; raw?: string; headers?: Record<string, string> } = {},
  ): Promise<Reply<T>> {
    const headers: Record<string, string> = { Accept: 'application/json', ...opts.headers };
    if (opts.token) headers.Authorization = `JWT ${opts.token}`;
    let body: string | undefined;
    if (opts.raw !== undefined) body = opts.raw;
    else if (opts.body !== undefined) body = JSON.stringify(opts.body);
    if (body !== undefined && !headers['Content-Type']) headers['Content-Type'] = 'application/json';
    const res = await fetch(`${server.url}${route}`, { method, headers, body });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = text ? JSON.parse(text) : undefined;
    } catch {
      // not JSON: the text itself
    }
    return { status: res.status, body: parsed as T, headers: res.headers };
  }

  return {
    server,
    dataDir,
    api,
    async login(account) {
      const res = await api<{ token: string }>('POST', '/auth/api-token-auth/', {
        body: { username: account.username, password: account.password },
      });
      if (res.status !== 200) throw new Error(`login of ${account.username} failed: ${res.status}`);
      return res.body.token;
    },
    async close() {
      await server.close();
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A chat server on a free port beside the test's event server, sharing its database and tokens. */
export function startChatBeside(t: Pick<TestServer, 'server' | 'dataDir'>): Promise<RunningChatServer> {
  return startChatServer({
    db: t.server.db,
    tokens: t.server.tokens,
    dataDir: t.dataDir,
    host: '127.0.0.1',
    port: 0,
  });
}

/** Every table a request could change, as data: equal before and after means nothing changed. */
export function snapshotTables(db: DB): Promise<unknown[][]> {
  const keyed = [
    ['alerts', 'id'],
    ['users', 'id'],
    ['uploads', 'id'],
    ['stages', 'id'],
    ['event', 'id'],
    ['teams', 'id'],
    ['routes', 'id'],
    ['trackers', 'user_id'],
    ['live_notices', 'id'],
    ['list_versions', 'name'],
  ] as const;
  return Promise.all(
    keyed.map(([table, key]) =>
      sql`SELECT * FROM ${sql.table(table)} ORDER BY ${sql.ref(key)}`.execute(db).then((r) => r.rows),
    ),
  );
}

export interface LiveClient {
  ws: WebSocket;
  frames: Record<string, unknown>[];
  /** Resolves with the oldest frame of that command not yet taken, waiting for one if needed. */
  next(command: string, timeoutMs?: number): Promise<Record<string, unknown>>;
  close(): void;
}

/** Opens a live socket; rejects with the HTTP status when the server refuses it. */
export function openLive(url: string): Promise<LiveClient> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    const frames: Record<string, unknown>[] = [];
    const untaken: Record<string, unknown>[] = [];
    const waiters: { command: string; resolve: (f: Record<string, unknown>) => void }[] = [];
    ws.on('message', (data) => {
      const frame = JSON.parse(String(data)) as Record<string, unknown>;
      frames.push(frame);
      const waiter = waiters.find((w) => w.command === frame.command);
      if (waiter) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(frame);
      } else {
        untaken.push(frame);
      }
    });
    ws.on('unexpected-response', (_req, res) => {
      reject(new Error(`refused with ${res.statusCode}`));
      ws.terminate();
    });
    ws.on('error', reject);
    ws.on('open', () =>
      resolve({
        ws,
        frames,
        next: (command, timeoutMs = 3000) =>
          new Promise((res, rej) => {
            const ready = untaken.findIndex((f) => f.command === command);
            if (ready >= 0) return res(untaken.splice(ready, 1)[0]);
            const timer = setTimeout(
              () => rej(new Error(`no "${command}" frame within ${timeoutMs} ms`)),
              timeoutMs,
            );
            waiters.push({
              command,
              resolve: (f) => {
                clearTimeout(timer);
                res(f);
              },
            });
          }),
        close: () => ws.close(),
      }),
    );
  });
}
