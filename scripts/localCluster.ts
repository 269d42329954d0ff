import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { onFreePort } from './freePort';
import { boundSocket, descriptorOf, NGINX, portOf } from './handedSockets';
import { postgresInstalled, startThrowawayPostgres } from './pg';
import { superviseRestarts } from '../server/cluster/supervise';

// A throw-away cluster on this machine: PostgreSQL, Redis, N event processes, M chat processes
// and nginx in front, everything under one folder, stopped together. The server processes take
// the ports the system gives them and say which; nginx is handed sockets bound here first.

export const REDIS_SERVER = process.env.REDIS_SERVER ?? '/usr/bin/redis-server';
const ROOT = path.resolve(__dirname, '..');
const MAIN = path.join(ROOT, 'server/main.ts');

export interface LocalClusterOptions {
  event: number;
  chat: number;
  /** Folder for data, logs and configuration; a new temporary one by default (removed on stop). */
  dir?: string;
  /**
   * Settings given to every server process (SIMULATE_EVERY_MS, LEAD_LOCK_MS…); with
   * DATABASE_URL the processes use that database instead of a throw-away PostgreSQL.
   */
  env?: Record<string, string>;
  /** nginx worker processes (default: one per core, at most 4). */
  nginxWorkers?: number;
  /** Called with each line a process writes, prefixed by its name. */
  onLine?: (line: string) => void;
  /** Starts a server process that exits again, after a wait doubling from 1 s (as a supervisor would). */
  restart?: boolean;
}

/** The address nginx connects to the processes from: the only one whose X-Forwarded-For they trust. */
export const PROXY_ADDRESS = '127.0.0.2';

export interface ServerProcess {
  name: string;
  role: 'event' | 'chat';
  /** REST port (event) or chat port. */
  port: number;
  /** Live socket port (event only). */
  wsPort: number;
  child: ChildProcess;
  /** Everything the process has written so far. */
  output(): string;
  /** Resolves when the process has exited. */
  exited: Promise<void>;
}

/** The cluster's Redis, for tests of what the processes do while it is away or frozen. */
export interface RedisControl {
  /** SIGKILL, and waits for the exit. */
  kill(): Promise<void>;
  /** Starts it again on the same port (empty: it keeps nothing on disk). */
  start(): Promise<void>;
  /** SIGSTOP: the connections stay open and nothing is answered. */
  pause(): void;
  /** SIGCONT. */
  resume(): void;
}

export interface LocalCluster {
  dir: string;
  dataDir: string;
  /** The database every process shares. */
  databaseUrl: string;
  redisUrl: string;
  redis: RedisControl;
  /** nginx's addresses: REST, live socket (ending in "/vlx_v2/map/") and chat. */
  restUrl: string;
  liveUrl: string;
  chatUrl: string;
  events: ServerProcess[];
  chats: ServerProcess[];
  stop(): Promise<void>;
}

/** Whether this machine has what a local cluster starts: PostgreSQL, Redis and nginx. */
export function clusterInstalled(): boolean {
  return postgresInstalled() && fs.existsSync(REDIS_SERVER) && fs.existsSync(NGINX);
}

function run(
  name: string,
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  logDir: string,
  onLine?: (line: string) => void,
  /** Descriptors of this process the child gets as its 3, 4, … */
  descriptors: number[] = [],
) {
  const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe', ...descriptors] });
  const log = fs.createWriteStream(path.join(logDir, `${name}.log`));
  let text = '';
  const waiters = new Set<() => void>();
  const take = (chunk: Buffer) => {
    const part = chunk.toString('utf8');
    text += part;
    log.write(part);
    if (onLine) for (const line of part.split('\n').filter(Boolean)) onLine(`${name}: ${line}`);
    waiters.forEach((wake) => wake());
  };
  child.stdout?.on('data', take);
  child.stderr?.on('data', take);
  const exited = new Promise<void>((resolve) =>
    child.once('exit', () => {
      log.end();
      waiters.forEach((wake) => wake());
      resolve();
    }),
  );
  /** Waits until the output holds `marker`; fails when the process ends first or takes too long. */
  const waitFor = (marker: string, timeoutMs = 30_000) =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => done(new Error(`${name}: no "${marker}" within ${timeoutMs} ms`)),
        timeoutMs,
      );
      const done = (err?: Error) => {
        clearTimeout(timer);
        waiters.delete(check);
        if (err) reject(err);
        else resolve();
      };
      const check = () => {
        if (text.includes(marker)) done();
        else if (child.exitCode !== null || child.signalCode !== null)
          done(new Error(`${name} ended before it was ready:\n${text.slice(-2000)}`));
      };
      waiters.add(check);
      check();
    });
  return { child, output: () => text, exited, waitFor };
}

async function stopChild(child: ChildProcess, exited: Promise<void>): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
  await exited;
  clearTimeout(timer);
}

/** The most open files a process may have here (nginx holds two per proxied socket). */
function openFileLimit(): number {
  const hard = Number(spawnSync('sh', ['-c', 'ulimit -Hn']).stdout?.toString().trim());
  return Number.isSafeInteger(hard) && hard > 0 ? Math.min(hard, 65536) : 65536;
}

/** The nginx configuration for the cluster's processes (docs/operating.md, "nginx"). */
export function nginxConfig(o: {
  dir: string;
  workers: number;
  ports: { rest: number; live: number; chat: number };
  events: { port: number; wsPort: number }[];
  chats: { port: number }[];
}): string {
  const servers = (ports: number[]) =>
    ports.map((p) => `    server 127.0.0.1:${p} max_fails=1 fail_timeout=2s;`).join('\n');
  const upgrade = `
      proxy_http_version 1.1;
      proxy_set_header Upgrade $http_upgrade;
      proxy_set_header Connection $connection_upgrade;
      proxy_read_timeout 1h;
      proxy_send_timeout 1h;`;
  const common = `
      proxy_set_header Host $http_host;
      # The client's own address, never one it claims: the servers trust this header from us only.
      proxy_set_header X-Forwarded-For $remote_addr;
      proxy_request_buffering off;
      client_max_body_size 32m;`;
  return `# Written by the cluster script; a front for the event and chat processes.
worker_processes ${o.workers};
worker_rlimit_nofile ${openFileLimit()};
pid ${o.dir}/nginx.pid;
error_log ${o.dir}/error.log warn;
daemon off;
${process.getuid?.() === 0 ? 'user root;\n' : ''}
events {
  worker_connections 32768;
}

http {
  access_log off;
  # Every connection to the processes comes from this address (see TRUSTED_PROXIES).
  proxy_bind ${PROXY_ADDRESS};
  client_body_temp_path ${o.dir}/tmp/body;
  proxy_temp_path ${o.dir}/tmp/proxy;
  fastcgi_temp_path ${o.dir}/tmp/fastcgi;
  uwsgi_temp_path ${o.dir}/tmp/uwsgi;
  scgi_temp_path ${o.dir}/tmp/scgi;

  map $http_upgrade $connection_upgrade {
    default upgrade;
    '' close;
  }

  upstream event_rest {
${servers(o.events.map((e) => e.port))}
  }
  upstream event_live {
${servers(o.events.map((e) => e.wsPort))}
  }
  # Socket.IO starts on long polling: a client's requests must all reach one process.
  upstream chat {
    ip_hash;
${servers(o.chats.map((c) => c.port))}
  }

  server {
    listen 127.0.0.1:${o.ports.rest};
    # The processes' metrics are for the operator's scraper on their own ports, not the public.
    location = /metrics {
      return 404;
    }
    location / {
      proxy_pass http://event_rest;${common}
    }
  }
  server {
    listen 127.0.0.1:${o.ports.live};
    location / {
      proxy_pass http://event_live;${upgrade}
    }
  }
  server {
    listen 127.0.0.1:${o.ports.chat};
    location = /metrics {
      return 404;
    }
    location / {
      proxy_pass http://chat;${common}${upgrade}
    }
  }
}
`;
}

export async function startLocalCluster(options: LocalClusterOptions): Promise<LocalCluster> {
  const ownDir = !options.dir;
  const dir = path.resolve(options.dir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'rally-cluster-')));
  const dataDir = path.join(dir, 'data');
  const logDir = path.join(dir, 'logs');
  const nginxDir = path.join(dir, 'nginx');
  for (const d of [dataDir, logDir, path.join(dir, 'redis'), path.join(nginxDir, 'tmp')])
    fs.mkdirSync(d, { recursive: true, mode: 0o700 });

  // Stopped in the reverse order of their start: nginx, the servers, Redis, PostgreSQL.
  const stops: (() => Promise<void>)[] = [];
  const running = (p: { child: ChildProcess; exited: Promise<void> }) =>
    stops.push(() => stopChild(p.child, p.exited));
  let stopping = false;
  const stop = async () => {
    stopping = true;
    for (const stopOne of stops.reverse()) await stopOne();
    if (ownDir) fs.rmSync(dir, { recursive: true, force: true });
  };

  try {
    let databaseUrl = options.env?.DATABASE_URL;
    if (!databaseUrl) {
      // Under root PostgreSQL runs as the postgres user, who must pass through this folder.
      if (process.getuid?.() === 0) fs.chmodSync(dir, 0o711);
      const postgres = await startThrowawayPostgres(dir);
      stops.push(postgres.stop);
      databaseUrl = postgres.url;
    }

    // Redis takes no bound socket and reports no port of its own choosing: a port that was
    // taken between the pick and its first start is picked again.
    const startRedis = async (port: number) => {
      const started = run(
        'redis',
        REDIS_SERVER,
        [
          '--port',
          String(port),
          '--bind',
          '127.0.0.1',
          '--dir',
          path.join(dir, 'redis'),
          '--save',
          '',
          '--appendonly',
          'no',
        ],
        process.env,
        logDir,
        options.onLine,
      );
      await started.waitFor('Ready to accept connections');
      return started;
    };
    let redis!: Awaited<ReturnType<typeof startRedis>>;
    const redisPort = await onFreePort(async (port) => {
      redis = await startRedis(port);
      return port;
    });
    // Stopped with whichever Redis runs then (the tests stop it and start it again).
    stops.push(async () => {
      if (redis.child.signalCode === null) redis.child.kill('SIGCONT');
      await stopChild(redis.child, redis.exited);
    });
    const redisControl: RedisControl = {
      async kill() {
        redis.child.kill('SIGKILL');
        await redis.exited;
      },
      async start() {
        redis = await startRedis(redisPort);
      },
      pause: () => void redis.child.kill('SIGSTOP'),
      resume: () => void redis.child.kill('SIGCONT'),
    };
    const redisUrl = `redis://127.0.0.1:${redisPort}`;

    // nginx's sockets, bound now so that the servers can be told the front's addresses; nginx
    // takes them over at its start (it inherits them) and this process lets go of them then.
    const fronts = { rest: await boundSocket(), live: await boundSocket(), chat: await boundSocket() };
    stops.push(async () => Object.values(fronts).forEach((s) => s.close()));
    const ports = { rest: portOf(fronts.rest), live: portOf(fronts.live), chat: portOf(fronts.chat) };
    const front = {
      restUrl: `http://127.0.0.1:${ports.rest}`,
      liveUrl: `ws://127.0.0.1:${ports.live}/vlx_v2/map/`,
      chatUrl: `http://127.0.0.1:${ports.chat}`,
    };
    const base: NodeJS.ProcessEnv = {
      ...process.env,
      NODE_ENV: process.env.NODE_ENV === 'production' ? 'production' : 'development',
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl,
      HOST: '127.0.0.1',
      REDIS_URL: redisUrl,
      // nginx connects from an address of its own: a caller on this host going straight to a
      // process's port is not taken for the proxy, and cannot claim another address.
      TRUSTED_PROXIES: PROXY_ADDRESS,
      PUBLIC_URL: front.restUrl,
      CHAT_URL: front.chatUrl,
      ...options.env,
    };
    const start = async (role: 'event' | 'chat', index: number): Promise<ServerProcess> => {
      const name = `${role}-${index + 1}`;
      // Port 0: each process binds what the system gives it and says so in its first lines.
      const env = { ...base, SERVE: role, PORT: '0', WS_PORT: '0', CHAT_PORT: '0' };
      const p = run(name, process.execPath, ['--import', 'tsx', MAIN], env, logDir, options.onLine);
      const proc: ServerProcess = {
        name,
        role,
        port: 0,
        wsPort: 0,
        child: p.child,
        output: p.output,
        exited: p.exited,
      };
      stops.push(() => stopChild(proc.child, proc.exited));
      await p.waitFor(role === 'event' ? 'REST on' : 'chat on');
      const said =
        role === 'event'
          ? /REST on http:\/\/[^\s/]+:(\d+), live map socket on ws:\/\/[^\s/]+:(\d+)/.exec(p.output())
          : /chat on http:\/\/[^\s/]+:(\d+)/.exec(p.output());
      if (!said) throw new Error(`${name} did not say its ports:\n${p.output().slice(-2000)}`);
      proc.port = Number(said[1]);
      proc.wsPort = role === 'event' ? Number(said[2]) : 0;
      // A restart comes back on the ports nginx knows, asking for them until the old process lets go.
      const again = {
        ...base,
        SERVE: role,
        PORT: String(proc.port),
        WS_PORT: String(proc.wsPort),
        CHAT_PORT: String(proc.port),
      };
      const spawnOne = () =>
        run(name, process.execPath, ['--import', 'tsx', MAIN], again, logDir, options.onLine);
      if (options.restart) superviseRestarts(proc, spawnOne, () => stopping, options.onLine);
      return proc;
    };
    // The first process makes the schema, the signing key and the demo data; the others find them.
    const events = [await start('event', 0)];
    events.push(
      ...(await Promise.all(Array.from({ length: options.event - 1 }, (_, i) => start('event', i + 1)))),
    );
    const chats = await Promise.all(Array.from({ length: options.chat }, (_, i) => start('chat', i)));

    const workers = options.nginxWorkers ?? Math.min(4, os.cpus().length);
    const config = path.join(nginxDir, 'nginx.conf');
    fs.writeFileSync(config, nginxConfig({ dir: nginxDir, workers, ports, events, chats }));
    // Descriptors 3, 4 and 5 of nginx, named in its NGINX variable: its way to take over
    // listening sockets (as in its own binary upgrade).
    const handed = [fronts.rest, fronts.live, fronts.chat].map(descriptorOf);
    const nginx = run(
      'nginx',
      NGINX,
      ['-p', nginxDir, '-e', path.join(nginxDir, 'error.log'), '-c', config],
      { ...process.env, NGINX: handed.map((_, i) => `${i + 3};`).join('') },
      logDir,
      options.onLine,
      handed,
    );
    running(nginx);
    Object.values(fronts).forEach((s) => s.close());
    await waitForPort(ports.rest, nginx.child);

    return { dir, dataDir, databaseUrl, redisUrl, redis: redisControl, ...front, events, chats, stop };
  } catch (err) {
    await stop();
    throw err;
  }
}

async function waitForPort(port: number, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error('nginx ended at start (see its error.log)');
    const open = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (open) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`nginx does not listen on ${port}`);
}
