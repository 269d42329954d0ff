import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

import { onFreePort } from './freePort';
import { storeTests } from './storeTests';

// A throw-away PostgreSQL for tests, benchmarks and local clusters: a fresh data folder under
// a temporary folder, on a free loopback port, gone when stopped. initdb and postgres refuse
// to run as root, so under root they run as the "postgres" user, who owns the data folder.

// Debian installs each major version under its own folder; the newest one wins.
const DEBIAN_DIR = '/usr/lib/postgresql';

export interface ThrowawayPostgres {
  /** `postgres://…` of the instance's "postgres" database. */
  url: string;
  port: number;
  dir: string;
  stop(): Promise<void>;
}

function binDir(name: string): string | undefined {
  const versions = fs.existsSync(DEBIAN_DIR)
    ? fs.readdirSync(DEBIAN_DIR).sort((a, b) => Number(b) - Number(a))
    : [];
  return (
    process.env.PG_BIN ??
    versions.map((v) => path.join(DEBIAN_DIR, v, 'bin')).find((d) => fs.existsSync(path.join(d, name)))
  );
}

function binary(name: string): string {
  const dir = binDir(name);
  if (!dir) throw new Error(`PostgreSQL's ${name} was not found (apt-get install postgresql, or set PG_BIN)`);
  return path.join(dir, name);
}

/** Whether a throw-away instance can be started here (initdb and postgres are installed). */
export function postgresInstalled(): boolean {
  return ['initdb', 'postgres'].every((name) => {
    const dir = binDir(name);
    return dir !== undefined && fs.existsSync(path.join(dir, name));
  });
}

const asRoot = process.getuid?.() === 0;
const asOwner = (command: string, args: string[]): [string, string[]] =>
  asRoot ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args];

async function waitUntilReady(url: string, child: ChildProcess, log: () => string): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`postgres stopped at start:\n${log()}`);
    const client = new pg.Client({ connectionString: url });
    try {
      await client.connect();
      await client.end();
      return;
    } catch {
      await client.end().catch(() => undefined);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error(`postgres did not answer within 30 s:\n${log()}`);
}

/** Starts a fresh instance in a folder of its own under `parent` (the temporary folder by default). */
export async function startThrowawayPostgres(parent = os.tmpdir()): Promise<ThrowawayPostgres> {
  const dir = fs.mkdtempSync(path.join(parent, 'pg-'));
  const data = path.join(dir, 'data');
  fs.mkdirSync(data, { mode: 0o700 });
  if (asRoot) {
    // The postgres user must reach its folder; the parents only need to let it pass.
    fs.chmodSync(dir, 0o711);
    spawnSync('chown', ['-R', 'postgres:postgres', dir]);
  }
  const [initCommand, initArgs] = asOwner(binary('initdb'), [
    '-D',
    data,
    '-U',
    'postgres',
    // Reachable on loopback only, by this machine's processes: a test instance with no password.
    '--auth=trust',
    '-E',
    'UTF8',
    '--locale=C',
  ]);
  const init = spawnSync(initCommand, initArgs, { encoding: 'utf8' });
  if (init.status !== 0) throw new Error(`initdb failed:\n${init.stdout}${init.stderr}`);

  // postgres takes no bound socket and reports no port of its own choosing: a port taken
  // between the pick and its start is picked again.
  try {
    return await onFreePort((port) => startOn(dir, data, port));
  } catch (err) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw err;
  }
}

async function startOn(dir: string, data: string, port: number): Promise<ThrowawayPostgres> {
  const [command, args] = asOwner(binary('postgres'), [
    '-D',
    data,
    '-p',
    String(port),
    '-c',
    'listen_addresses=127.0.0.1',
    '-c',
    `unix_socket_directories=${dir}`,
    '-c',
    'fsync=off',
    '-c',
    'max_connections=300',
  ]);
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output = (output + chunk.toString()).slice(-4000)));
  child.stderr?.on('data', (chunk: Buffer) => (output = (output + chunk.toString()).slice(-4000)));
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  const stopServer = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      // SIGINT: the fast shutdown, which ends open connections at once. Sent to postgres
      // itself, whose pid it files: runuser in between does not pass every signal on. A
      // Ctrl-C reaches postgres too, which then is already gone or on its way out.
      try {
        const pid = Number(fs.readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
        if (!Number.isSafeInteger(pid) || pid <= 0) throw new Error('no pid filed');
        process.kill(pid, 'SIGINT');
      } catch {
        child.kill('SIGINT');
      }
      await exited;
    }
  };
  const stop = async () => {
    await stopServer();
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    await waitUntilReady(url, child, () => output);
  } catch (err) {
    // The data folder stays for a start on another port; a failure of every start removes it.
    await stopServer();
    throw err;
  }
  return { url, port, dir, stop };
}

/** A database of its own on the instance at `url` (each test server gets one), and how to drop it. */
export async function freshDatabase(url: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `t_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const own = new URL(url);
  own.pathname = `/${name}`;
  return {
    url: own.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}

// `tsx scripts/pg.ts [--if-installed] [--store-tests] COMMAND ARGS…` runs the command with
// TEST_DATABASE_URL naming a fresh instance, and stops the instance when the command ends; its
// exit code is the command's. With --if-installed, a machine without PostgreSQL skips the
// command; with --store-tests, the server's store tests (see storeTests.ts) follow its arguments.
async function main(args: string[]): Promise<number> {
  const flags = new Set<string>();
  let at = 0;
  while (args[at] === '--if-installed' || args[at] === '--store-tests') flags.add(args[at++]);
  const ifInstalled = flags.has('--if-installed');
  const argv = [...args.slice(at), ...(flags.has('--store-tests') ? storeTests() : [])];
  if (argv.length === 0) {
    console.error('usage: tsx scripts/pg.ts [--if-installed] [--store-tests] COMMAND [ARGS…]');
    return 2;
  }
  if (ifInstalled && !postgresInstalled()) {
    console.log('PostgreSQL is not installed (apt-get install postgresql): its run is skipped');
    return 0;
  }
  const server = await startThrowawayPostgres();
  try {
    const child = spawn(argv[0], argv.slice(1), {
      stdio: 'inherit',
      env: { ...process.env, TEST_DATABASE_URL: server.url },
    });
    const stopChild = () => child.kill('SIGTERM');
    process.once('SIGINT', stopChild);
    process.once('SIGTERM', stopChild);
    return await new Promise<number>((resolve) => child.once('exit', (code) => resolve(code ?? 1)));
  } finally {
    await server.stop();
  }
}

if (require.main === module)
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (err: unknown) => {
      console.error(err instanceof Error ? err.message : String(err));
      process.exit(1);
    },
  );
