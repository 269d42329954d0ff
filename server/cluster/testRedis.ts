import { spawn } from 'node:child_process';
import fs from 'node:fs';

import { freePort, REDIS_SERVER } from './local';

/** A Redis of its own for a test file: nothing kept on disk, stopped by `stop`. */
export interface TestRedis {
  url: string;
  stop(): Promise<void>;
}

export const redisInstalled = (): boolean => fs.existsSync(REDIS_SERVER);

/** On `port` when given (a Redis started again where its clients look for it). */
export async function startTestRedis(port?: number): Promise<TestRedis> {
  port ??= await freePort();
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
  await new Promise<void>((resolve, reject) => {
    server.once('exit', (code) => reject(new Error(`redis-server exited with ${code}`)));
    server.stdout.on('data', (d: Buffer) => d.toString().includes('Ready to accept') && resolve());
  });
  const exited = new Promise((resolve) => server.once('exit', resolve));
  return {
    url: `redis://127.0.0.1:${port}`,
    async stop() {
      if (server.exitCode === null && server.signalCode === null) server.kill();
      await exited;
    },
  };
}
