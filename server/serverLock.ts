import fs from 'node:fs';
import path from 'node:path';

import pg from 'pg';

/** The pid file of the event server that runs on a data folder's SQLite database. */
export const PID_FILE = 'server.pid';

// One number for the event's advisory lock in a PostgreSQL database: every event server
// of a cluster holds it shared; a reseed needs it alone.
const ADVISORY_KEY = 0x7261_6c79;

export class ServerLockHeld extends Error {}

export interface ServerLock {
  /** After a reseed: from now on the lock is shared with the cluster's other servers. */
  shared(): Promise<void>;
  release(): Promise<void>;
}

// Servers of this process on each data folder: a pid file names a process, not a server.
const heldHere = new Map<string, number>();

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // EPERM: it lives, under another user
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function filePid(file: string): number | null {
  try {
    const pid = Number(fs.readFileSync(file, 'utf8').trim());
    return Number.isSafeInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

function holdPidFile(dataDir: string, alone: boolean): ServerLock {
  const file = path.join(dataDir, PID_FILE);
  const pid = filePid(file);
  const other = pid !== null && pid !== process.pid && alive(pid);
  const here = heldHere.get(dataDir) ?? 0;
  if (alone && (other || here > 0))
    throw new ServerLockHeld(
      `Another event server (process ${other ? pid : process.pid}) runs on ${dataDir}; stop it first.`,
    );
  // A file of a process that is gone is stale, and taken over.
  if (!other) fs.writeFileSync(file, `${process.pid}\n`, { mode: 0o600 });
  heldHere.set(dataDir, here + 1);
  return {
    async shared() {},
    async release() {
      const left = (heldHere.get(dataDir) ?? 1) - 1;
      if (left > 0) heldHere.set(dataDir, left);
      else {
        heldHere.delete(dataDir);
        if (filePid(file) === process.pid) fs.rmSync(file, { force: true });
      }
    },
  };
}

async function holdAdvisoryLock(databaseUrl: string, alone: boolean): Promise<ServerLock> {
  // A connection of its own: a session lock lives as long as its session.
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    if (alone) {
      const { rows } = await client.query<{ ok: boolean }>('SELECT pg_try_advisory_lock($1) AS ok', [
        ADVISORY_KEY,
      ]);
      if (!rows[0].ok)
        throw new ServerLockHeld('Another event server runs on this PostgreSQL database; stop it first.');
    }
    await client.query('SELECT pg_advisory_lock_shared($1)', [ADVISORY_KEY]);
  } catch (err) {
    await client.end();
    throw err;
  }
  let exclusive = alone;
  return {
    async shared() {
      if (exclusive) await client.query('SELECT pg_advisory_unlock($1)', [ADVISORY_KEY]);
      exclusive = false;
    },
    release: () => client.end(),
  };
}

/**
 * The lock a running event server holds for its life: a pid file in the data folder on
 * SQLite, an advisory lock under DATABASE_URL. With `alone` (a reseed), refused with
 * ServerLockHeld while another server holds it.
 */
export async function holdServerLock(
  dataDir: string,
  databaseUrl: string | undefined,
  alone: boolean,
): Promise<ServerLock> {
  return databaseUrl ? holdAdvisoryLock(databaseUrl, alone) : holdPidFile(dataDir, alone);
}
