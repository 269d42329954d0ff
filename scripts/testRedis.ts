import { spawn } from 'node:child_process';
import fs from 'node:fs';

import { addressTaken, onFreePort } from './freePort';
import { REDIS_SERVER } from './localCluster';

/** A Redis of its own for a test file: nothing kept on disk, stopped by `stop`. */
export interface TestRedis {
  url: string;
  port: number;
  /** Sends it a signal: SIGSTOP freezes it, SIGCONT lets it go on. */
  signal(name: NodeJS.Signals): void;
  /** Ends it (at once with SIGKILL, as a crash would); a frozen one is let go first. */
  stop(how?: 'SIGTERM' | 'SIGKILL'): Promise<void>;
}

export const redisInstalled = (): boolean => fs.existsSync(REDIS_SERVER);

/** How long a Redis started again on its own port asks for it while the old one lets go. */
const REBIND_MS = 5000;

/**
 * On `port` when given (a Redis started again where its clients look for it, asked for again
 * while it is still taken); else on a free port, another one when it was taken in between.
 */
export async function startTestRedis(port?: number): Promise<TestRedis> {
  if (port === undefined) return onFreePort(startOn);
  const end = Date.now() + REBIND_MS;
  for (;;) {
    try {
      return await startOn(port);
    } catch (err) {
      if (!addressTaken(err) || Date.now() >= end) throw err;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

async function startOn(port: number): Promise<TestRedis> {
  const server = spawn(REDIS_SERVER, [
    '--port',
    String(port),
    '--bind',
    '127.0.0.1',
    '--save',
    '',
    '--appendonly',
    'no',
  ]);
  let said = '';
  await new Promise<void>((resolve, reject) => {
    // Its own words say why it stopped, "Address already in use" among them.
    server.once('exit', (code) => reject(new Error(`redis-server exited with ${code}: ${said}`)));
    server.stdout.on('data', (d: Buffer) => {
      said += d.toString();
      if (said.includes('Ready to accept')) resolve();
    });
  });
  const exited = new Promise((resolve) => server.once('exit', resolve));
  const running = () => server.exitCode === null && server.signalCode === null;
  return {
    url: `redis://127.0.0.1:${port}`,
    port,
    signal(name) {
      if (running()) server.kill(name);
    },
    async stop(how = 'SIGTERM') {
      if (running()) {
        server.kill('SIGCONT');
        server.kill(how);
      }
      await exited;
    },
  };
}
