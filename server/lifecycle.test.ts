/*
 * Starts the event server on throwaway data directories and checks what survives when it stops and
 * starts again. The first suite runs three servers in turn in this process over one directory
 * (fresh, restarted, reset) and carries the first one's token, guest token, login and alert count
 * forward to compare. The second runs the real entry script as a child process, learns its
 * addresses from its log, then signals it and inspects the exit code, the open socket and the
 * files left behind. In both, each server must have stopped before the next step reads or reuses
 * its directory.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CREDENTIALS_FILE, type DemoCredentials } from './seed/demo';
import { GUEST_TOKEN_FILE, startEventServer } from './server';
import { openLive } from './testing';
import { socketPathForm } from './auth/tokens';
import { sqliteOf } from './store/db';

const tempDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'event-life-'));

/**
 * Gives back the status alone, because fetch resolves for a 401 as well as for a 200 and rejects
 * only when no response arrives.
 */
async function loginStatus(url: string, username: string, password: string): Promise<number> {
  const res = await fetch(`${url}/auth/api-token-auth/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  return res.status;
}

describe('restart and re-seed', () => {
  it('keeps data, secret and guest token across a restart, and a reset seeds afresh', async () => {
    const dataDir = tempDir();
    // Port 0 lets the system pick a free port, so the addresses are read from each server's url.
    // All three starts share this object and with it the same directory.
    const opts = { dataDir, port: 0, wsPort: 0, simulateEveryMs: 0 };
    try {
      const first = await startEventServer(opts);
      const demo = first.demo as DemoCredentials;
      // Issued by the first server and kept for the later ones: the restart has to accept it, the
      // reset has to refuse it.
      const memberToken = (
        (await (
          await fetch(`${first.url}/auth/api-token-auth/`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ username: demo.all.username, password: demo.all.password }),
          })
        ).json()) as { token: string }
      ).token;
      // Bound to the first server's database handle, so the later servers repeat the query on
      // their own.
      const alertCount = () =>
        (sqliteOf(first.db).prepare('SELECT COUNT(*) AS n FROM alerts').get() as { n: number }).n;
      // Counted before the alert is added, since seeding may already have stored some. The restart
      // must then show one more than this, and the reset exactly this number again.
      const before = alertCount();
      const created = await fetch(`${first.url}/vlx_v2/alerts/`, {
        method: 'POST',
        headers: { Authorization: `JWT ${memberToken}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ alert_type: 'radar', lat: 51.1, lng: 17 }),
      });
      expect(created.status).toBe(201);
      expect(alertCount()).toBe(before + 1);
      expect(fs.readFileSync(path.join(dataDir, GUEST_TOKEN_FILE), 'utf8').trim()).toBe(first.guestToken);
      await first.close();

      const second = await startEventServer(opts);
      try {
        expect(second.guestToken).toBe(first.guestToken);
        expect(
          (sqliteOf(second.db).prepare('SELECT COUNT(*) AS n FROM alerts').get() as { n: number }).n,
        ).toBe(before + 1);
        const who = await fetch(`${second.url}/auth/whoami/format=json`, {
          headers: { Authorization: `JWT ${memberToken}` },
        });
        expect(who.status).toBe(200);
        expect(await loginStatus(second.url, demo.all.username, demo.all.password)).toBe(200);
      } finally {
        await second.close();
      }

      // Only the seed option differs from the restart, so any change in the data comes from the
      // reset.
      const reset = await startEventServer({ ...opts, seed: 'reset' });
      try {
        const fresh = reset.demo as DemoCredentials;
        // The guest token outlives even a reset, unlike the members' tokens.
        expect(reset.guestToken).toBe(first.guestToken);
        expect(
          (sqliteOf(reset.db).prepare('SELECT COUNT(*) AS n FROM alerts').get() as { n: number }).n,
        ).toBe(before);
        expect(await loginStatus(reset.url, fresh.all.username, fresh.all.password)).toBe(200);
        expect(await loginStatus(reset.url, demo.all.username, demo.all.password)).toBe(401);
        // Sessions went with the old accounts.
        const who = await fetch(`${reset.url}/auth/whoami/format=json`, {
          headers: { Authorization: `JWT ${memberToken}` },
        });
        expect(who.status).toBe(401);
        const stored = JSON.parse(
          fs.readFileSync(path.join(dataDir, CREDENTIALS_FILE), 'utf8'),
        ) as DemoCredentials;
        expect(stored.all.password).toBe(fresh.all.password);
        // The mask keeps the permission bits of group and others: 0o600 leaves 0, while 0o644
        // would leave 0o044 and fail.
        expect(fs.statSync(path.join(dataDir, CREDENTIALS_FILE)).mode & 0o077).toBe(0);
      } finally {
        await reset.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30_000);
});

describe('npm run server', () => {
  // The const assertion keeps the two names as literal types, which child.kill accepts where a
  // plain string would not compile.
  it.each(['SIGINT', 'SIGTERM'] as const)(
    'starts, serves, and on %s closes sockets and the database',
    async (signal) => {
      const dataDir = tempDir();
      const child = spawn(
        path.join(__dirname, '..', 'node_modules', '.bin', 'tsx'),
        [path.join(__dirname, 'main.ts')],
        {
          env: {
            ...process.env,
            DATA_DIR: dataDir,
            PORT: '0',
            WS_PORT: '0',
            CHAT_PORT: '0',
            NODE_ENV: 'development',
            JWT_SECRET: '',
            ONESIGNAL_APP_ID: '',
            ONESIGNAL_REST_API_KEY: '',
          },
          stdio: ['ignore', 'pipe', 'pipe'],
          // Its own process group, so a failed test can end tsx's server child too.
          detached: true,
        },
      );
      let out = '';
      child.stdout.on('data', (d: Buffer) => (out += d.toString()));
      child.stderr.on('data', (d: Buffer) => (out += d.toString()));
      // Listening starts before any signal is sent, so the exit can't be missed. The code is null
      // when a signal ends the process, so the 0 expected below means it shut down by itself.
      const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
      // What the server said: the message of each JSON log line, any other line as it is.
      const said = () =>
        out
          .split('\n')
          .map((line) => {
            // A chunk may end in the middle of a line, which then fails to parse and is kept raw.
            // Since the whole output is parsed again on each call, it comes out right once the
            // rest has arrived.
            try {
              return (JSON.parse(line) as { msg: string }).msg;
            } catch {
              return line;
            }
          })
          .join('\n');
      try {
        const started = Date.now();
        while (!/REST on (\S+), live map socket on (\S+)/.test(said())) {
          // Gives up before the test's own 30 seconds, so the failure shows the server's output
          // instead of a bare timeout.
          if (Date.now() - started > 20_000) throw new Error(`server did not start: ${out}`);
          await new Promise((r) => setTimeout(r, 50));
        }
        // The loop above ended on this same pattern, so exec can't return null here.
        const [, url, wsUrl] = /REST on (\S+), live map socket on (\S+)/.exec(said()) as RegExpExecArray;
        const guest = fs.readFileSync(path.join(dataDir, GUEST_TOKEN_FILE), 'utf8').trim();
        expect(guest).toHaveLength(255);
        const stages = await fetch(`${url.replace(/,$/, '')}/vlx_v2/stages/`, {
          headers: { Authorization: `JWT ${guest}` },
        });
        expect(stages.status).toBe(200);
        // The app connects its chat to chat_url: it must be where the chat server really listens.
        const [, chatUrl] = /chat on (\S+)/.exec(said()) as RegExpExecArray;
        const params = await fetch(`${url.replace(/,$/, '')}/vlx_v2/get_variable_params/`, {
          headers: { Authorization: `JWT ${guest}` },
        });
        expect(((await params.json()) as { chat_url: string }).chat_url).toBe(chatUrl);
        // The child was given port 0 for the chat, so an address still ending in :0 would be the
        // setting and not the port in use.
        expect(chatUrl).not.toMatch(/:0$/);
        // Left open on purpose: the shutdown has to end a connection that is still in use.
        const live = await openLive(`${wsUrl}${socketPathForm(guest)}`);
        const closed = new Promise<void>((resolve) => live.ws.on('close', () => resolve()));

        // Goes to the spawned process alone, not to its whole group as in the cleanup below.
        child.kill(signal);
        expect(await exited).toBe(0);
        await closed;
        // A clean close folds the write-ahead log back into the database file.
        expect(fs.existsSync(path.join(dataDir, 'event.sqlite-wal'))).toBe(false);
        // Passwords stay in their file; the log names the accounts only.
        const demo = JSON.parse(
          fs.readFileSync(path.join(dataDir, CREDENTIALS_FILE), 'utf8'),
        ) as DemoCredentials;
        expect(out).toContain(demo.all.username);
        expect(out).not.toContain(demo.all.password);
        // Without the push settings both servers send nothing, and the log says so once.
        expect(said().match(/push notifications off/g)).toHaveLength(1);
        // Every line is a JSON log line but the guest token, printed alone for the app build.
        const notJson = out.split('\n').filter((line) => line !== '' && !line.startsWith('{"level":'));
        expect(notJson).toEqual([guest]);
      } finally {
        try {
          // A negative pid addresses the process group, which carries the child's pid because it
          // was spawned detached. After a passing run the group is usually gone and the call
          // throws.
          process.kill(-(child.pid as number), 'SIGKILL');
        } catch {
          // already gone
        }
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
    30_000,
  );
});
