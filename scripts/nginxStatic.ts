// A web export served by a throw-away nginx, as an operator would host it: its own prefix and
// configuration in a temporary folder, gzip on the fly for text, every unknown path answered
// with index.html. The listening socket is bound here first and handed to nginx.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { boundSocket, descriptorOf, NGINX, portOf } from './handedSockets';
import type { StaticSite } from './staticServer';

/** Whether nginx is installed where the static serving looks for it. */
export const hasNginx = (): boolean => existsSync(NGINX);

/** The configuration: a web host's usual gzip settings, at zlib's default level. */
export function nginxStaticConfig(o: { prefix: string; root: string; port: number }): string {
  return `# Written for one static serving; removed with its folder.
worker_processes 2;
pid ${o.prefix}/nginx.pid;
error_log ${o.prefix}/error.log warn;
daemon off;
${process.getuid?.() === 0 ? 'user root;\n' : ''}
events {
  worker_connections 1024;
}

http {
  access_log off;
  client_body_temp_path ${o.prefix}/tmp/body;
  proxy_temp_path ${o.prefix}/tmp/proxy;
  fastcgi_temp_path ${o.prefix}/tmp/fastcgi;
  uwsgi_temp_path ${o.prefix}/tmp/uwsgi;
  scgi_temp_path ${o.prefix}/tmp/scgi;
  sendfile on;
  tcp_nopush on;
  types {
    text/html html;
    text/javascript js;
    text/css css;
    application/json json map;
    image/png png;
    image/jpeg jpg jpeg;
    image/svg+xml svg;
    image/x-icon ico;
    font/ttf ttf;
    font/woff2 woff2;
  }
  default_type application/octet-stream;
  gzip on;
  gzip_comp_level 6;
  gzip_min_length 256;
  gzip_vary on;
  gzip_types text/javascript text/css application/json image/svg+xml font/ttf;

  server {
    listen 127.0.0.1:${o.port};
    root ${o.root};
    location / {
      try_files $uri $uri/index.html /index.html;
    }
  }
}
`;
}

/** Resolves once nginx answers on `port`; fails when it exits first or takes too long. */
async function answering(port: number, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null)
      throw new Error(`nginx ended before serving: ${output().trim()}`);
    try {
      const res = await fetch(`http://127.0.0.1:${port}/`);
      await res.arrayBuffer();
      if (res.ok) return;
    } catch {
      // not yet
    }
    if (Date.now() > deadline) throw new Error(`nginx did not answer in time: ${output().trim()}`);
    await new Promise((ok) => setTimeout(ok, 50));
  }
}

/** Serves `dir` by nginx on a loopback port; `close` stops that nginx and removes its folder. */
export async function serveByNginx(dir: string): Promise<StaticSite> {
  const prefix = mkdtempSync(join(tmpdir(), 'rally-nginx-'));
  mkdirSync(join(prefix, 'tmp'), { mode: 0o700 });
  const socket = await boundSocket();
  const port = portOf(socket);
  const config = join(prefix, 'nginx.conf');
  writeFileSync(config, nginxStaticConfig({ prefix, root: resolve(dir), port }));
  const child = spawn(NGINX, ['-p', prefix, '-e', join(prefix, 'error.log'), '-c', config], {
    env: { ...process.env, NGINX: '3;' },
    stdio: ['ignore', 'pipe', 'pipe', descriptorOf(socket)],
  });
  let text = '';
  child.stdout?.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
  const exited = new Promise<void>((ok) => child.once('exit', () => ok()));
  // nginx outlives a parent that ends without closing it: stopped as this process exits.
  const stopNow = () => {
    child.kill('SIGQUIT');
    rmSync(prefix, { recursive: true, force: true });
  };
  process.once('exit', stopNow);
  const close = async () => {
    process.removeListener('exit', stopNow);
    if (child.exitCode === null && child.signalCode === null) {
      // QUIT: the master lets its workers finish and exits with them.
      child.kill('SIGQUIT');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
    rmSync(prefix, { recursive: true, force: true });
  };
  try {
    await new Promise<void>((ok) => socket.close(() => ok()));
    await answering(port, child, () => text);
  } catch (err) {
    await close();
    throw err;
  }
  return { url: `http://127.0.0.1:${port}`, close };
}
