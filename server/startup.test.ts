/*
 * Starts real servers on a temporary data folder and checks what they leave on disk, where they
 * listen and how they refuse. Most cases run the event server inside the test process, some with a
 * chat server that borrows its database and tokens, and talk to it over HTTP and websockets. The
 * settings cases start the programs as child processes instead, because the exit code and the
 * printed text are what they check. Each test gets a new folder, which is removed afterwards, so
 * servers have to be closed before a test ends.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { socketPathForm } from './auth/tokens';
import { CHAT_FILES_DIR, startChatServer } from './chat/start';
import { openLive } from './testing';
import { startEventServer, type EventServer } from './server';

// What a start leaves behind and where it listens, against real servers.

const mode = (file: string): number => fs.statSync(file).mode & 0o777;

let dataDir: string;
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'event-start-'));
});
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/**
 * Port 0 lets the system choose free ports, so tests must take the real ones from the returned
 * server.
 */
const start = (host = '127.0.0.1'): Promise<EventServer> =>
  startEventServer({ dataDir, host, port: 0, wsPort: 0, simulateEveryMs: 0 });

describe('an existing data folder', () => {
  it('with loose modes is tightened at start', async () => {
    // The first start only fills the folder; it is closed so that the second start finds existing
    // files.
    await (await start()).close();
    const uploads = path.join(dataDir, 'uploads');
    const chatFiles = path.join(dataDir, CHAT_FILES_DIR);
    fs.mkdirSync(chatFiles, { mode: 0o755 });
    fs.writeFileSync(path.join(chatFiles, `${'a'.repeat(32)}.jpg`), 'x', { mode: 0o644 });
    const files = [
      ...['jwt-secret', 'demo-credentials.json', 'guest-token.txt'].map((f) => path.join(dataDir, f)),
      ...fs.readdirSync(uploads).map((f) => path.join(uploads, f)),
      path.join(chatFiles, `${'a'.repeat(32)}.jpg`),
    ];
    // Three named files and one chat file make four, so more than five proves that at least two
    // uploads were found to check.
    expect(files.length).toBeGreaterThan(5);
    // The modes given at creation are cut by the process's umask, while `chmod` sets them exactly,
    // so everything really is loose before the second start.
    for (const file of files) fs.chmodSync(file, 0o644);
    for (const dir of [dataDir, uploads, chatFiles]) fs.chmodSync(dir, 0o755);

    const server = await start();
    const chat = await startChatServer({ db: server.db, tokens: server.tokens, dataDir, port: 0 });
    try {
      // The path is compared along with the mode, so that a failure shows which entry is wrong.
      for (const dir of [dataDir, uploads, chatFiles]) expect([dir, mode(dir)]).toEqual([dir, 0o700]);
      for (const file of files) expect([file, mode(file)]).toEqual([file, 0o600]);
    } finally {
      // The chat works on the event server's database, so it is closed first.
      await chat.close();
      await server.close();
    }
  });
});

/** Status and headers of a plain GET, or of a websocket upgrade when `upgrade` is set. */
function knock(
  url: string,
  upgrade: boolean,
): Promise<{ status: number; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, {
      agent: false,
      headers: upgrade
        ? {
            Connection: 'Upgrade',
            Upgrade: 'websocket',
            'Sec-WebSocket-Version': '13',
            'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==',
          }
        : {},
    });
    // A refused upgrade arrives as an ordinary response with status and headers. An accepted one
    // would raise `upgrade` instead, which nothing here listens for.
    req.on('response', (res) => {
      res.resume();
      resolve({ status: res.statusCode ?? 0, headers: res.headers });
    });
    req.on('error', reject);
  });
}

describe('the live port', () => {
  it.each([
    ['a plain request', '', false, 426],
    ['an unknown token', 'forged', true, 401],
    ['an unknown address', '../elsewhere', true, 404],
  ])(
    'refuses %s with a JSON answer that is neither cached nor sniffed',
    async (_label, tail, upgrade, status) => {
      const server = await start();
      try {
        // The tail normally follows the socket path as the token; for the unknown address the
        // whole path is swapped, so `/vlx_v2/map/` becomes `/elsewhere`.
        const url =
          tail === '../elsewhere'
            ? server.wsUrl.replace('/vlx_v2/map/', '/elsewhere')
            : `${server.wsUrl}${tail}`;
        // `http.get` does not take a `ws:` address, so the scheme is changed while host, port and
        // path stay.
        const answer = await knock(url.replace(/^ws/, 'http'), upgrade);
        expect(answer.status).toBe(status);
        expect(answer.headers).toEqual(
          expect.objectContaining({ 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' }),
        );
      } finally {
        await server.close();
      }
    },
  );
});

describe('HOST=localhost', () => {
  it('REST, the live socket and the chat answer on 127.0.0.1 and on [::1]', async () => {
    const server = await start('localhost');
    const chat = await startChatServer({
      db: server.db,
      tokens: server.tokens,
      dataDir,
      host: 'localhost',
      port: 0,
    });
    try {
      const chatPort = new URL(chat.url).port;
      // `localhost` can resolve to either address family, so a client may arrive on either one.
      // IPv6 addresses need the brackets inside a URL.
      for (const host of ['127.0.0.1', '[::1]']) {
        const rest = await fetch(`http://${host}:${server.port}/vlx_v2/whoami/`);
        // A 401 is enough here: without a token it still proves that the REST server answered on
        // this address.
        expect([host, rest.status]).toEqual([host, 401]);
        const live = await openLive(
          `ws://${host}:${server.wsPort}/vlx_v2/map/${encodeURIComponent(socketPathForm(server.guestToken))}`,
        );
        live.close();
        // This is the opening request of a Socket.IO connection over plain HTTP polling, answered
        // 200 when the chat listens here.
        const poll = await fetch(`http://${host}:${chatPort}/socket.io/?EIO=4&transport=polling`);
        expect([host, poll.status]).toEqual([host, 200]);
      }
    } finally {
      await chat.close();
      await server.close();
    }
  });
});

describe('settings that cannot be used', () => {
  const tsx = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');
  const run = (argv: string[], env: Record<string, string>) =>
    new Promise<{ code: number | null; output: string }>((resolve, reject) => {
      // The environment is built afresh rather than inherited, so settings in the developer's
      // shell cannot change the outcome; PATH stays so that node can be found. `env` comes last
      // and may override NODE_ENV.
      const child = spawn(tsx, argv, {
        env: { PATH: process.env.PATH ?? '', NODE_ENV: 'development', DATA_DIR: dataDir, ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      // Both streams go into one text, so any extra output, such as a stack trace, breaks the
      // exact comparison below.
      let output = '';
      child.stdout.on('data', (d: Buffer) => (output += d.toString()));
      child.stderr.on('data', (d: Buffer) => (output += d.toString()));
      child.on('error', reject);
      child.on('exit', (code) => resolve({ code, output }));
    });
  const servers = [path.join(__dirname, 'main.ts')];
  const organiser = [path.join(__dirname, 'organiser', 'main.ts'), 'status'];

  // The first case breaks two settings at once to show that all problems are reported together, in
  // the schema's order: `Number('eighty')` is NaN, and the key has 7 characters where 32 are
  // needed. The messages leave out the rejected values.
  it.each([
    [
      'the servers, with a malformed port and a short signing key',
      servers,
      { PORT: 'eighty', JWT_SECRET: 'hunter2' },
      'The settings cannot be used:\n  PORT must be a port number\n  JWT_SECRET must be at least 32 characters\n',
    ],
    [
      'the servers in production without a signing key',
      servers,
      { NODE_ENV: 'production' },
      'The settings cannot be used:\n  JWT_SECRET must be set in production\n',
    ],
    [
      "the organiser's command with a malformed offline time",
      organiser,
      { TRACKER_OFFLINE_AFTER_MS: 'soon' },
      'The settings cannot be used:\n  TRACKER_OFFLINE_AFTER_MS must be a positive whole number\n',
    ],
  ])(
    'stop %s with a message naming them, and no stack',
    async (_case, argv, env, message) => {
      expect(await run(argv, env)).toEqual({ code: 1, output: message });
      // Stopped before anything was opened or written.
      expect(fs.readdirSync(dataDir)).toEqual([]);
    },
    20_000,
  );
});
