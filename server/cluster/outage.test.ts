import fs from 'node:fs';
import { spawn, type ChildProcess } from 'node:child_process';

import { onFreePort } from '../../scripts/freePort';
import { REDIS_SERVER } from './local';
import { connectRedisCluster, type Cluster } from './redis';
import { Unavailable } from './unavailable';

// What the shared parts answer while their Redis is gone or frozen: a failure of its own
// kind, soon, for the callers to answer "try again".

const describeRedis = fs.existsSync(REDIS_SERVER) ? describe : describe.skip;

let port: number;
let server: ChildProcess | null = null;

async function startRedis(): Promise<void> {
  const child = spawn(REDIS_SERVER, [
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
    child.stdout?.on('data', (d: Buffer) => {
      said += d.toString();
      if (said.includes('Ready to accept')) resolve();
    });
    // Its own words, "Address already in use" among them, say why it stopped.
    child.once('exit', () => reject(new Error(`redis ended at start: ${said}`)));
  });
  server = child;
}

async function killRedis(): Promise<void> {
  const child = server;
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGCONT');
  child.kill('SIGKILL');
  await exited;
}

let cluster: Cluster;
beforeAll(async () => {
  if (!fs.existsSync(REDIS_SERVER)) return;
  // On another port when the one picked was taken before Redis bound it.
  port = await onFreePort(async (picked) => {
    port = picked;
    await startRedis();
    return picked;
  });
  cluster = await connectRedisCluster(`redis://127.0.0.1:${port}`, { timeoutMs: 200, onError: () => {} });
});
afterAll(async () => {
  await cluster?.close();
  await killRedis();
});

/** Every call that needs an answer from Redis, each settled as what it gave or the failure's kind. */
function everyCall(c: Cluster): Promise<string[]> {
  const settle = (work: () => Promise<unknown>) =>
    work().then(
      () => 'answered',
      (err: unknown) => (err instanceof Unavailable ? 'unavailable' : `failed: ${String(err)}`),
    );
  return Promise.all([
    settle(() => c.limits.buckets('messages', { capacity: 5, perSecond: 1 }).take(1)),
    settle(async () => c.limits.loginThrottle().reserve('10.0.0.1', 'ann')),
    settle(() => c.limits.connections('chat').admit(1, 'socket-1', 5)),
    settle(async () => c.refreshAnswers?.get('session')),
    settle(() => c.ready()),
  ]);
}

describeRedis('Redis gone or frozen', () => {
  it('answers everything while it runs', async () => {
    expect(await everyCall(cluster)).toEqual(Array(5).fill('answered'));
  });

  it('gone: every call fails as unavailable, and all answer again once it is back', async () => {
    await killRedis();
    expect(await everyCall(cluster)).toEqual(Array(5).fill('unavailable'));
    await startRedis();
    const until = Date.now() + 20_000;
    while ((await everyCall(cluster)).some((o) => o !== 'answered')) {
      if (Date.now() > until) throw new Error('Redis calls do not answer again within 20 s');
      await new Promise((r) => setTimeout(r, 100));
    }
  });

  it('frozen: every call fails as unavailable before it resumes', async () => {
    server?.kill('SIGSTOP');
    let resumed = false;
    const resume = setTimeout(() => {
      resumed = true;
      server?.kill('SIGCONT');
    }, 3000);
    try {
      const outcomes = await everyCall(cluster);
      expect([outcomes, resumed]).toEqual([Array(5).fill('unavailable'), false]);
    } finally {
      clearTimeout(resume);
      server?.kill('SIGCONT');
    }
  });
});
