/**
 * Live map socket delivery latency: N sockets on loopback receive one
 * "users_on_map_delivery" of 1,000 entries, through the event server (positions read
 * from SQLite, framed once, sent to every socket) and, as the baseline, through a bare
 * `ws` server that does the same sending work: it encodes the frame text once per
 * delivery and sends those bytes to every socket as a text frame, as the event server
 * does. Both sets of sockets stay open side by side and the rounds alternate between the
 * two servers (turning which goes first), so that a busy machine and the JIT weigh on both
 * alike. The two sets are opened batch by batch in turn and both get the positions frame on
 * opening, so that neither set is older or has carried more; the heap is collected before
 * every timed delivery, so that no delivery pays for the garbage of the one before (every
 * socket's received copy of the frame is garbage in this one process). Prints median and
 * p99 of the time from the start of a delivery to each socket having the whole frame, and
 * their ratio, for each socket count.
 *
 *   npx tsx bench/live-socket.ts [sockets=1000,3000] [entries=1000] [rounds=30]
 */
import { spawnSync } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { WebSocket, WebSocketServer } from 'ws';

import { socketPathForm } from '../server/auth/tokens';
import { positionsFrame } from '../server/live/positions';
import { startTestServer } from '../server/testing';
import { createUser, setPosition } from '../server/members/repo';
import { sqliteOf } from '../server/store/db';

import { quantile } from './stats';

const SOCKET_COUNTS = (process.argv[2] ?? '1000,3000').split(',').map(Number);
const ENTRIES = Number(process.argv[3] ?? 1000);
const ROUNDS = Number(process.argv[4] ?? 30);
const WARMUP = 3;
const TIME_LIMIT_MS = 240_000;
// Each socket is two descriptors here (both ends live in this process), and both servers'
// sets are open at once.
const FDS_PER_SOCKET = 4;

// A full collection between deliveries, outside the timed part.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

interface Stats {
  median: number;
  p99: number;
  samples: number;
}

function stats(samples: number[]): Stats {
  const sorted = [...samples].sort((a, b) => a - b);
  return { median: quantile(sorted, 0.5), p99: quantile(sorted, 0.99), samples: sorted.length };
}

const BATCH = 200;

/**
 * Opens `count` sockets to `url`; each counts as open once it has also had its welcome frame,
 * one starting with `welcome` (the listener is there from the start, since that frame can
 * come in with the handshake's answer). Resolves with the sockets and the first welcome's text.
 */
function openBatch(url: string, count: number, welcome: string): Promise<[WebSocket[], string]> {
  const head = Buffer.from(welcome);
  const batch = Array.from({ length: count }, () => {
    const ws = new WebSocket(url, { perMessageDeflate: false });
    return new Promise<[WebSocket, string]>((resolve, reject) => {
      ws.once('error', reject);
      const onMessage = (data: Buffer) => {
        if (!data.subarray(0, head.length).equals(head)) return;
        ws.off('message', onMessage);
        resolve([ws, data.toString()]);
      };
      ws.on('message', onMessage);
    });
  });
  return Promise.all(batch).then((opened) => [opened.map(([ws]) => ws), opened[0][1]]);
}

/**
 * Times one delivery: `deliver` starts it; every socket's arrival of a frame whose text
 * starts with `prefix` ends its sample.
 */
async function timeDelivery(sockets: WebSocket[], deliver: () => void, prefix: string): Promise<number[]> {
  const head = Buffer.from(prefix);
  const samples: number[] = [];
  let t0 = 0;
  const done = new Promise<void>((resolve) => {
    for (const ws of sockets) {
      const onMessage = (data: Buffer) => {
        if (!data.subarray(0, head.length).equals(head)) return;
        samples.push(performance.now() - t0);
        ws.off('message', onMessage);
        if (samples.length === sockets.length) resolve();
      };
      ws.on('message', onMessage);
    }
  });
  t0 = performance.now();
  deliver();
  await done;
  return samples;
}

async function closeAll(sockets: WebSocket[]): Promise<void> {
  await Promise.all(
    sockets.map(
      (ws) =>
        new Promise<void>((resolve) => {
          if (ws.readyState === WebSocket.CLOSED) return resolve();
          ws.once('close', () => resolve());
          ws.terminate();
        }),
    ),
  );
}

/**
 * The largest run needs more descriptors than some shells allow: when the soft limit is
 * too low, runs this benchmark again under a shell that raises it for that process only.
 */
function runWithEnoughDescriptors(): boolean {
  const needed = Math.max(...SOCKET_COUNTS) * FDS_PER_SOCKET + 512;
  const soft = Number(spawnSync('sh', ['-c', 'ulimit -n'], { encoding: 'utf8' }).stdout.trim());
  if (!Number.isFinite(soft) || soft >= needed) return false; // "unlimited" or enough
  if (process.env.BENCH_FDS_RAISED) throw new Error(`needs ${needed} file descriptors, the limit is ${soft}`);
  const args = [process.execPath, ...process.execArgv, ...process.argv.slice(1)];
  const run = spawnSync('sh', ['-c', `ulimit -n ${needed} && exec "$@"`, 'sh', ...args], {
    stdio: 'inherit',
    env: { ...process.env, BENCH_FDS_RAISED: '1' },
  });
  process.exit(run.status ?? 1);
}

async function main(): Promise<void> {
  if (runWithEnoughDescriptors()) return;
  const deadline = Date.now() + TIME_LIMIT_MS;
  const timer = setTimeout(() => {
    console.error('benchmark exceeded its time limit');
    process.exit(1);
  }, TIME_LIMIT_MS + 10_000);
  timer.unref();

  // Started as the server tests start it: a fresh data folder, loopback, no simulation.
  const running = await startTestServer();
  const { server } = running;
  try {
    // Exactly ENTRIES positioned members: the demo's leaders step aside for the bench crowd.
    const db = server.db;
    sqliteOf(db).prepare('UPDATE users SET share_location = 0').run();
    const teams = sqliteOf(db).prepare('SELECT id FROM teams').all() as { id: number }[];
    await db.transaction().execute(async (db) => {
      for (let i = 0; i < ENTRIES; i++) {
        const id = await createUser(db, {
          username: `bench.${i}`,
          passwordHash: '!', // never matches: these accounts cannot sign in
          firstName: `Bench${i}`,
          lastName: 'Driver',
          carData: { model: 'Test car', hp: 200 },
          teamId: teams[i % teams.length].id,
          shareLocation: true,
        });
        await setPosition(
          db,
          id,
          51.125301 + (i % 100) * 0.0005,
          17.038076 + Math.floor(i / 100) * 0.0005,
          Date.now(),
        );
      }
    });

    const url = `${server.wsUrl}${socketPathForm(server.guestToken)}`;
    const prefix = '{"command":"users_on_map_delivery"';
    const bare = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    // The bare server welcomes each socket with the frame the event server sent last, as the
    // event server welcomes each with the positions.
    let frameText = '';
    bare.on('connection', (ws) => ws.send(Buffer.from(frameText, 'utf8'), { binary: false }));
    await new Promise<void>((r) => bare.once('listening', () => r()));
    const barePort = (bare.address() as { port: number }).port;
    const ms = (n: number) => `${n.toFixed(1)} ms`;
    try {
      for (const sockets of SOCKET_COUNTS) {
        // All sockets and their welcome frames are in before the rounds start, so that no
        // welcome frame is taken for a delivery.
        const eventSockets: WebSocket[] = [];
        const bareSockets: WebSocket[] = [];
        for (let i = 0; i < sockets; i += BATCH) {
          const count = Math.min(BATCH, sockets - i);
          const [served, welcome] = await openBatch(url, count, prefix);
          eventSockets.push(...served);
          frameText = welcome;
          bareSockets.push(...(await openBatch(`ws://127.0.0.1:${barePort}/`, count, prefix))[0]);
        }
        const entries = (JSON.parse(frameText) as { users_on_map: unknown[] }).users_on_map.length;

        const runs = {
          served: {
            sockets: eventSockets,
            deliver: () => server.deliverPositions(),
            samples: [] as number[],
          },
          // The same frame, encoded once per delivery and sent as the same bytes to every
          // socket, as the event server sends it.
          baseline: {
            sockets: bareSockets,
            deliver: () => {
              const data = Buffer.from(frameText, 'utf8');
              for (const client of bare.clients) {
                if (client.readyState === WebSocket.OPEN) client.send(data, { binary: false });
              }
            },
            samples: [] as number[],
          },
        };
        const perRound: number[] = [];
        for (let round = 0; round < WARMUP + ROUNDS; round++) {
          if (Date.now() > deadline) throw new Error('time limit reached');
          const order =
            round % 2 === 0 ? (['served', 'baseline'] as const) : (['baseline', 'served'] as const);
          const medians: Record<string, number> = {};
          for (const name of order) {
            const run = runs[name];
            collectGarbage();
            const samples = await timeDelivery(run.sockets, run.deliver, prefix);
            medians[name] = stats(samples).median;
            if (round >= WARMUP) run.samples.push(...samples);
          }
          if (round >= WARMUP) perRound.push(medians.served / medians.baseline);
        }
        await closeAll(eventSockets);
        await closeAll(bareSockets);
        const served = stats(runs.served.samples);
        const baseline = stats(runs.baseline.samples);
        const roundRatios = stats(perRound);
        const sortedRatios = [...perRound].sort((a, b) => a - b);

        console.log(
          `live socket delivery: ${sockets} sockets, ${entries} entries, frame ${(frameText.length / 1024).toFixed(0)} KiB, ${ROUNDS} rounds each (+${WARMUP} warm-up), interleaved`,
        );
        console.log(
          `  event server  median ${ms(served.median)}  p99 ${ms(served.p99)}  (${served.samples} samples)`,
        );
        console.log(
          `  bare ws       median ${ms(baseline.median)}  p99 ${ms(baseline.p99)}  (${baseline.samples} samples)`,
        );
        console.log(
          `  ratio         median ${(served.median / baseline.median).toFixed(2)}x  p99 ${(served.p99 / baseline.p99).toFixed(2)}x`,
        );
        console.log(
          `  per-round ratio of medians: median ${roundRatios.median.toFixed(2)}x` +
            `  range ${sortedRatios[0].toFixed(2)}x-${sortedRatios[sortedRatios.length - 1].toFixed(2)}x`,
        );
      }
      // The one cost the baseline does not share: reading the positions and writing the frame.
      const framing: number[] = [];
      for (let i = 0; i < 20; i++) {
        const t0 = performance.now();
        await positionsFrame(server.db, server.url);
        framing.push(performance.now() - t0);
      }
      console.log(
        `  frame building (SQLite read + JSON), once per delivery: median ${ms(stats(framing).median)}`,
      );
    } finally {
      await new Promise<void>((r) => bare.close(() => r()));
    }
  } finally {
    await running.close();
  }
}

main().catch((err: unknown) => {
  console.error(`benchmark failed: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
