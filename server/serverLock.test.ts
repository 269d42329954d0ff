/*
 * Starts real event servers in this one process, over a fresh database and data folder for each
 * test, and checks when a start with `seed: 'reset'` is refused. The first case goes through the
 * server's own start and close and reads the users table to see whether a wipe took place. The
 * second writes the pid file by hand, so that the lock seems to belong to another process.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startEventServer, type EventServerOptions } from './server';
import { PID_FILE } from './serverLock';
import { testDatabase, testServerOptions } from './testing';

// A running event server holds the event's lock for its life, and a reseed, which wipes
// the event, refuses while another server holds it.

let database: Awaited<ReturnType<typeof testDatabase>>;
let dataDir: string;

beforeEach(async () => {
  database = await testDatabase();
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'server-lock-'));
});

afterEach(async () => {
  await database.drop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const start = (options: Partial<EventServerOptions> = {}) =>
  startEventServer(testServerOptions(dataDir, database.url, options));

const userCount = async (server: Awaited<ReturnType<typeof start>>) =>
  Number(
    (
      await server.db
        .selectFrom('users')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('the event server lock', () => {
  it('refuses a reseed while another server runs on the same database, and allows it once that one has stopped', async () => {
    const running = await start();
    const members = running.demo?.members.map((m) => m.username);
    // Marks a seeded row: a reseed would also leave users behind, so a count alone could not show
    // that the wipe was refused.
    await running.db
      .updateTable('users')
      .set({ first_name: 'Kept' })
      .where('username', '=', 'demo.all')
      .execute();
    try {
      // Both servers share one pid, so on SQLite the per-folder count in `heldHere` refuses this,
      // not the pid file. The pattern fits the PostgreSQL message too, which names no process.
      await expect(start({ seed: 'reset' })).rejects.toThrow(
        /Another event server .*runs on .*; stop it first/,
      );
      // nothing was wiped
      const kept = await running.db
        .selectFrom('users')
        .select('first_name')
        .where('username', '=', 'demo.all')
        .executeTakeFirst();
      expect(kept?.first_name).toBe('Kept');
      expect(await userCount(running)).toBeGreaterThan(0);
    } finally {
      await running.close();
    }
    const reseeded = await start({ seed: 'reset' });
    try {
      expect(reseeded.demo?.members.map((m) => m.username)).toEqual(members);
      const fresh = await reseeded.db
        .selectFrom('users')
        .select('first_name')
        .where('username', '=', 'demo.all')
        .executeTakeFirst();
      expect(fresh?.first_name).not.toBe('Kept');
      // a server that is not reseeding starts beside it
      const beside = await start();
      // On PostgreSQL the start above would have waited without end had the reseeded server not
      // given up its exclusive lock through `shared()`.
      await beside.close();
    } finally {
      await reseeded.close();
    }
  }, 30_000);

  // With a PostgreSQL database the lock is an advisory one and no pid file is written.
  const onSqlite = process.env.TEST_DATABASE_URL ? it.skip : it;

  onSqlite(
    'on SQLite is a pid file: a live process named there blocks a reseed, a dead one does not',
    async () => {
      const server = await start();
      expect(fs.readFileSync(path.join(dataDir, PID_FILE), 'utf8').trim()).toBe(String(process.pid));
      await server.close();
      expect(fs.existsSync(path.join(dataDir, PID_FILE))).toBe(false);

      // another process that lives: a server of another terminal, as far as the file says
      const other = spawn('sleep', ['30'], { stdio: 'ignore' });
      try {
        fs.writeFileSync(path.join(dataDir, PID_FILE), `${other.pid}\n`);
        await expect(start({ seed: 'reset' })).rejects.toThrow(`Another event server (process ${other.pid})`);
      } finally {
        other.kill();
        // `kill` only sends the signal; until the exit is seen, the pid may still count as alive
        // and the reseed below would be refused.
        await new Promise((resolve) => other.on('exit', resolve));
      }
      // the same file once that process is gone is stale
      const reseeded = await start({ seed: 'reset' });
      expect(fs.readFileSync(path.join(dataDir, PID_FILE), 'utf8').trim()).toBe(String(process.pid));
      await reseeded.close();
    },
    30_000,
  );
});
