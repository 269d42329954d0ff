// What an operator installs (`npm ci --omit=dev`) must be enough to run the servers and the
// organiser's commands: a package they load at run time left among the devDependencies, or
// tsx among them, is missing from such an install and the server does not start.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const SQLITE_ADDON = 'node_modules/better-sqlite3/build/Release/better_sqlite3.node';

type Env = Record<string, string | undefined>;

/** What this environment holds for the repository and its servers, which the copy must not take. */
const LEFT_OUT = [
  'NODE_PATH',
  'INIT_CWD',
  'SERVE',
  'DATABASE_URL',
  'REDIS_URL',
  'UPLOAD_DIR',
  'CHAT_URL',
  'PUBLIC_URL',
];

interface Finished {
  code: number | null;
  output: string;
}

/**
 * This process's environment without what `npm test` and the shell put there for the repository
 * itself: its node_modules/.bin folders on PATH would lend the copy the repository's tsx, npm's
 * own variables name the repository's folder, and the servers' settings would send the copy's
 * data elsewhere. The npm cache and user config stay, so the install reads the same cache.
 */
function copyEnv(extra: Env = {}): Env {
  const keep = new Set(['npm_config_cache', 'npm_config_userconfig']);
  const env: Env = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (/^npm_/i.test(name) && !keep.has(name.toLowerCase())) continue;
    env[name] = value;
  }
  for (const name of LEFT_OUT) delete env[name];
  env.PATH = (env.PATH ?? '')
    .split(path.delimiter)
    .filter((dir) => !dir.includes('node_modules'))
    .join(path.delimiter);
  return { ...env, ...extra };
}

function start(command: string, args: string[], cwd: string, env: Env) {
  // Its own process group: npm, the shell and tsx's node child all end with it.
  const child = spawn(command, args, {
    cwd,
    env: env as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
  const finished = new Promise<Finished>((resolve) =>
    child.on('close', (code: number | null) => resolve({ code, output })),
  );
  return { child, output: () => output, finished };
}

function endGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  try {
    process.kill(-(child.pid as number), signal);
  } catch {
    // already gone
  }
}

/** Runs a command to its end; fails with its output when it fails or outlasts `ceilingMs`. */
async function run(command: string, args: string[], cwd: string, ceilingMs: number, env = copyEnv()) {
  const { child, finished } = start(command, args, cwd, env);
  const timer = setTimeout(() => endGroup(child, 'SIGKILL'), ceilingMs);
  const { code, output } = await finished;
  clearTimeout(timer);
  if (code !== 0) throw new Error(`${command} ${args.join(' ')} ended with ${code}:\n${output.slice(-3000)}`);
  return output;
}

/** The repository's files as a checkout has them: tracked and new ones, not what git ignores. */
async function copyRepository(to: string): Promise<void> {
  const listed = await run(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    root,
    30_000,
  );
  for (const file of listed.split('\0').filter(Boolean)) {
    const from = path.join(root, file);
    // A file deleted in the working tree is still listed until the deletion is staged.
    if (!fs.existsSync(from)) continue;
    fs.mkdirSync(path.dirname(path.join(to, file)), { recursive: true });
    fs.copyFileSync(from, path.join(to, file));
  }
}

function versionOf(dir: string, pkg: string): string | undefined {
  const file = path.join(dir, 'node_modules', pkg, 'package.json');
  return fs.existsSync(file)
    ? (JSON.parse(fs.readFileSync(file, 'utf8')) as { version: string }).version
    : undefined;
}

/**
 * `npm ci --omit=dev` from the npm cache, with every install script but better-sqlite3's run
 * afterwards. Compiling SQLite is most of a whole install's time here (where no prebuilt binary
 * can be fetched); the repository's own install already holds that addon, built by this Node for
 * the version the lockfile pins, so it is taken when the versions agree, and built in the copy
 * otherwise or when it does not load, as a fresh machine's install would.
 */
async function installForProduction(dir: string): Promise<void> {
  await run(
    'npm',
    ['ci', '--omit=dev', '--ignore-scripts', '--prefer-offline', '--no-audit', '--no-fund'],
    dir,
    300_000,
  );
  const installed = JSON.parse(
    fs.readFileSync(path.join(dir, 'node_modules/.package-lock.json'), 'utf8'),
  ) as {
    packages: Record<string, { hasInstallScript?: boolean }>;
  };
  const withScripts = Object.entries(installed.packages)
    .filter(([, p]) => p.hasInstallScript)
    .map(([where]) => where.slice(where.lastIndexOf('node_modules/') + 'node_modules/'.length));
  const others = [...new Set(withScripts)].filter((name) => name !== 'better-sqlite3');
  if (others.length > 0) await run('npm', ['rebuild', ...others], dir, 120_000);
  if (!withScripts.includes('better-sqlite3')) return;
  const own = path.join(root, SQLITE_ADDON);
  if (fs.existsSync(own) && versionOf(root, 'better-sqlite3') === versionOf(dir, 'better-sqlite3')) {
    fs.mkdirSync(path.dirname(path.join(dir, SQLITE_ADDON)), { recursive: true });
    fs.copyFileSync(own, path.join(dir, SQLITE_ADDON));
  }
  try {
    await run(process.execPath, ['-e', "require('better-sqlite3')(':memory:').close()"], dir, 30_000);
  } catch {
    await run('npm', ['rebuild', 'better-sqlite3'], dir, 600_000);
  }
}

async function answers(url: string): Promise<number | undefined> {
  try {
    return (await fetch(url)).status;
  } catch {
    return undefined;
  }
}

/** Waits until `find` sees something in the output or the process ends; both with a ceiling. */
async function waitFor<T>(
  what: string,
  proc: ReturnType<typeof start>,
  find: () => Promise<T | undefined> | T | undefined,
  ceilingMs = 60_000,
): Promise<T> {
  const started = Date.now();
  for (;;) {
    const found = await find();
    if (found !== undefined) return found;
    if (proc.child.exitCode !== null || proc.child.signalCode !== null || Date.now() - started > ceilingMs)
      throw new Error(`no ${what}:\n${proc.output().slice(-3000)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe('the production install', () => {
  let dir: string;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'production-install-'));
    await copyRepository(dir);
    await installForProduction(dir);
  }, 900_000);

  afterAll(() => {
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('leaves out what the lockfile marks as for development only', () => {
    // Else the install is not the production one, and the cases below prove nothing.
    const lock = JSON.parse(fs.readFileSync(path.join(root, 'package-lock.json'), 'utf8')) as {
      packages: Record<string, { dev?: boolean }>;
    };
    const devOnly = Object.entries(lock.packages)
      .filter(([where, p]) => p.dev && /^node_modules\/(@[^/]+\/)?[^/]+$/.test(where))
      .map(([where]) => where.slice('node_modules/'.length));
    expect(devOnly).toEqual(expect.arrayContaining(['jest', 'eslint', 'playwright-core']));
    expect(devOnly.filter((name) => versionOf(dir, name) !== undefined)).toEqual([]);
  });

  it('starts the event and chat servers with npm run server, and they answer', async () => {
    const dataDir = path.join(dir, '.data');
    const server = start(
      'npm',
      ['run', 'server'],
      dir,
      copyEnv({
        NODE_ENV: 'production',
        JWT_SECRET: randomBytes(32).toString('base64url'),
        DATA_DIR: dataDir,
        HOST: '127.0.0.1',
        PORT: '0',
        WS_PORT: '0',
        CHAT_PORT: '0',
        ONESIGNAL_APP_ID: '',
        ONESIGNAL_REST_API_KEY: '',
      }),
    );
    try {
      const [rest, chat] = await waitFor('addresses in the log', server, () => {
        const rest = /REST on (http:\/\/[^\s,"]+)/.exec(server.output());
        const chat = /chat on (http:\/\/[^\s,"]+)/.exec(server.output());
        return rest && chat ? [rest[1], chat[1]] : undefined;
      });
      for (const url of [rest, chat])
        await waitFor(`answer from ${url}/healthz`, server, async () =>
          (await answers(`${url}/healthz`)) === 200 ? true : undefined,
        );
      expect(fs.existsSync(path.join(dataDir, 'event.sqlite'))).toBe(true);
    } finally {
      endGroup(server.child, 'SIGTERM');
      const timer = setTimeout(() => endGroup(server.child, 'SIGKILL'), 10_000);
      await server.finished;
      clearTimeout(timer);
    }
  }, 120_000);

  it("runs the organiser's commands", async () => {
    const dataDir = path.join(dir, '.organiser-data');
    await run(
      'npm',
      ['run', 'organiser', '--', 'status', '--create'],
      dir,
      60_000,
      copyEnv({ DATA_DIR: dataDir }),
    );
    expect(fs.existsSync(path.join(dataDir, 'event.sqlite'))).toBe(true);
  }, 120_000);
});
