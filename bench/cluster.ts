/**
 * Live-socket fan-out of a cluster behind nginx: guest sockets spread over several load
 * processes, one positions delivery every 2 s, for one event process and for four (each
 * with the same number of sockets per process), in rounds that alternate the two (one, four,
 * four, one, ...), so that a change of the machine's load falls on both. The frames carry
 * an event's tracked cars (200 by default, `--cars 1000` for a large event).
 * Prints, side by side, the p50 and p99 of the time from the simulator's step to each
 * socket having the frame, and the CPU each server process used per second of measuring.
 * nginx runs one worker per event process, so that the front grows with the servers.
 * Where the machine has the cores, every event process and nginx worker runs on a core of its
 * own and the load processes share the cores above them, so that the clients of one machine
 * never take a server's core (load from other machines, as near as one machine comes to it).
 *
 *   npx tsx bench/cluster.ts [socketsPerProcess=5000] [processes=1,4] [seconds=20] [socketsPerLoadProcess=2500]
 *                            [--cars 200] [--rounds 3]
 *   npx tsx bench/cluster.ts --sweep [seconds=20] [socketsPerLoadProcess=2500] [--rounds 1]
 *
 * --sweep: one event process only, at 1,000, 3,000 and 5,000 sockets with frames of 200 and
 * of 1,000 cars, in turns; prints the p99 of each beside the CPU of the server and the load.
 */
import { fork, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { socketPathForm } from '../server/auth/tokens';
import { startLocalCluster, type LocalCluster } from '../scripts/localCluster';
import { openDatabase } from '../server/store/db';
import { createUser } from '../server/members/repo';

import { median, quantile } from './stats';

/** The value of `--name N`, and the arguments without the flags. */
function flag(name: string, fallback: number): number {
  const at = process.argv.indexOf(name);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
}
const FLAGS = new Set(['--cars', '--rounds']);
const SWEEP = process.argv.includes('--sweep');
const positional = process.argv
  .slice(2)
  .filter((a, i, all) => a !== '--sweep' && !FLAGS.has(a) && !FLAGS.has(all[i - 1]));
// In a sweep the socket counts and processes are the sweep's own.
const fixed = SWEEP ? ['5000', '1', ...positional] : positional;
const PER_PROCESS = Number(fixed[0] ?? 5000);
const PROCESS_COUNTS = (fixed[1] ?? '1,4').split(',').map(Number);
const SECONDS = Number(fixed[2] ?? 20);
// Load processes grow with the sockets, so that the clients' side never limits the servers':
// one process receiving 5,000 sockets' frames of 200 cars is busy for all of their arrival.
const PER_LOAD_PROCESS = Number(fixed[3] ?? 2500);
const SWEEP_SOCKETS = [1000, 3000, 5000];
const SWEEP_CARS = [200, 1000];
const CARS = flag('--cars', 200);
const ROUNDS = flag('--rounds', SWEEP ? 1 : 3);
const CORES = os.cpus().length;
// The largest run's event processes and nginx workers, one core each, and at least two for the load.
const PINNED = Math.max(...PROCESS_COUNTS) * 2;
const PIN = CORES >= PINNED + 2 && spawnSync('taskset', ['-V']).status === 0;
// Clock ticks per second of /proc's CPU times (USER_HZ, 100 on Linux).
const TICKS = 100;

/** CPU seconds (user + system) a process has used so far. */
function cpuSeconds(pid: number): number {
  try {
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) / TICKS;
  } catch {
    return 0;
  }
}

/** nginx's workers: the children of its master process. */
function childrenOf(pid: number): number[] {
  return fs
    .readdirSync('/proc')
    .filter((d) => /^\d+$/.test(d))
    .filter((d) => {
      try {
        return fs.readFileSync(`/proc/${d}/stat`, 'utf8').split(') ')[1].split(' ')[1] === String(pid);
      } catch {
        return false;
      }
    })
    .map(Number);
}

/** Keeps a process's main thread on the given cores. */
function pin(pid: number, cores: string): void {
  spawnSync('taskset', ['-pc', cores, String(pid)], { stdio: 'ignore' });
}

function ask<T>(child: ChildProcess, command: unknown): Promise<T> {
  return new Promise((resolve, reject) => {
    child.once('message', (answer: T & { failed?: string }) =>
      answer.failed ? reject(new Error(answer.failed)) : resolve(answer),
    );
    child.send(command as object);
  });
}

interface Result {
  processes: number;
  sockets: number;
  loadProcesses: number;
  deliveries: number;
  p50: number;
  p99: number;
  cpu: Record<string, number>;
  /** Median over the load processes of the CPU each spent per delivery, in ms. */
  loadCpuPerDelivery: number;
  /** Median over load processes and deliveries of the time from the first socket to the last in one process. */
  arrivalSpread: number;
}

/**
 * Tracked cars up to `cars`, standing still with an older time: the frame is an event's
 * size, and its newest time stays the simulator's step, from which the delay is read.
 */
async function addCars(cluster: LocalCluster, cars: number): Promise<void> {
  const db = await openDatabase(cluster.dataDir, { databaseUrl: cluster.databaseUrl, poolSize: 2 });
  try {
    const row = await db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('share_location', '=', 1)
      .executeTakeFirstOrThrow();
    const at = Date.now() - 10 * 60_000;
    await db.transaction().execute(async (trx) => {
      for (let i = Number(row.n); i < cars; i++) {
        const id = await createUser(trx, {
          username: `car${i}`,
          passwordHash: 'x',
          firstName: `Driver${i}`,
          lastName: 'Bench',
          carData: { model: 'Roadster' },
          teamId: (i % 4) + 1,
          shareLocation: true,
        });
        await trx
          .updateTable('users')
          .set({ lat: 51.1 + (i % 50) / 1000, lng: 17 + Math.floor(i / 50) / 1000, loc_timestamp: at })
          .where('id', '=', id)
          .execute();
      }
    });
  } finally {
    await db.destroy();
  }
}

async function measure(processes: number, perProcess = PER_PROCESS, cars = CARS): Promise<Result> {
  const cluster: LocalCluster = await startLocalCluster({
    event: processes,
    chat: 1,
    // The front grows with the servers: one nginx worker per event process.
    nginxWorkers: processes,
    env: { SIMULATE_EVERY_MS: '2000', NODE_ENV: 'production', JWT_SECRET: 'bench-'.padEnd(48, 'x') },
  });
  await addCars(cluster, cars);
  const total = perProcess * processes;
  const loadCount = Math.ceil(total / PER_LOAD_PROCESS);
  const loads = Array.from({ length: loadCount }, () =>
    fork(path.join(__dirname, 'clusterLoad.ts'), { execArgv: ['--import', 'tsx'] }),
  );
  try {
    const nginxPid = fs.readFileSync(path.join(cluster.dir, 'nginx', 'nginx.pid'), 'utf8').trim();
    const watched: [string, number][] = [
      ...cluster.events.map((p): [string, number] => [p.name, p.child.pid as number]),
      ...childrenOf(Number(nginxPid)).map((pid, i): [string, number] => [`nginx-${i + 1}`, pid]),
    ];
    if (PIN) {
      watched.forEach(([, pid], core) => pin(pid, String(core)));
      for (const load of loads) pin(load.pid as number, `${PINNED}-${CORES - 1}`);
    }
    const guest = fs.readFileSync(path.join(cluster.dataDir, 'guest-token.txt'), 'utf8').trim();
    const url = cluster.liveUrl + socketPathForm(guest);
    // Opened a share at a time from every load process, so that nginx spreads them evenly.
    await Promise.all(
      loads.map((load, i) =>
        ask(load, {
          open: { url, count: Math.floor(total / loadCount) + (i < total % loadCount ? 1 : 0) },
        }),
      ),
    );
    // Settle: a few deliveries before the timed ones.
    await new Promise((r) => setTimeout(r, 4000));
    const loadCpu = () => loads.reduce((sum, load) => sum + cpuSeconds(load.pid as number), 0);
    const before = watched.map(([, pid]) => cpuSeconds(pid));
    const loadBefore = loadCpu();
    const answers = await Promise.all(
      loads.map((load) =>
        ask<{ samples: number[]; spreads: number[]; cpuMsPerDelivery: number }>(load, {
          measure: { ms: SECONDS * 1000 },
        }),
      ),
    );
    const cpu = Object.fromEntries(
      watched.map(([name, pid], i) => [name, (cpuSeconds(pid) - before[i]) / SECONDS]),
    );
    // All load processes together: what the clients' side took of the shared cores.
    cpu['load processes'] = (loadCpu() - loadBefore) / SECONDS;
    const samples = answers.flatMap((a) => a.samples).sort((a, b) => a - b);
    return {
      processes,
      sockets: total,
      loadProcesses: loadCount,
      deliveries: Math.round(samples.length / total),
      p50: quantile(samples, 0.5),
      p99: quantile(samples, 0.99),
      cpu,
      loadCpuPerDelivery: median(answers.map((a) => a.cpuMsPerDelivery)),
      arrivalSpread: median(answers.flatMap((a) => a.spreads)),
    };
  } finally {
    await Promise.all(
      loads.map((load) => new Promise((r) => (load.once('exit', r), load.send({ close: true })))),
    );
    await cluster.stop();
  }
}

/** One process at each socket count and frame size, in turns, each the median of its rounds. */
async function sweep(): Promise<void> {
  const cases = SWEEP_CARS.flatMap((cars) => SWEEP_SOCKETS.map((sockets) => ({ cars, sockets })));
  const runs = new Map<string, Result[]>(cases.map((c) => [`${c.cars}/${c.sockets}`, []]));
  for (let r = 0; r < ROUNDS; r++) {
    const order = r % 2 ? [...cases].reverse() : cases;
    for (const c of order) runs.get(`${c.cars}/${c.sockets}`)!.push(await measure(1, c.sockets, c.cars));
  }
  console.log(
    `one event process behind nginx, delivery every 2 s, ${SECONDS} s measured, ${ROUNDS} round(s) (medians), ${CORES} cores (load ${os.loadavg()[0].toFixed(1)})`,
  );
  console.log(
    [
      'cars',
      'sockets',
      'p50 ms',
      'p99 ms',
      'event CPU',
      'nginx CPU',
      'load CPU',
      'load ms/deliv',
      'spread ms',
    ]
      .map((h) => h.padStart(15))
      .join(''),
  );
  for (const c of cases) {
    const of = runs.get(`${c.cars}/${c.sockets}`)!;
    const mid = (f: (x: Result) => number) => median(of.map(f));
    console.log(
      [
        c.cars,
        c.sockets,
        mid((x) => x.p50),
        mid((x) => x.p99),
        mid((x) => x.cpu['event-1'] ?? 0).toFixed(3),
        mid((x) => x.cpu['nginx-1'] ?? 0).toFixed(3),
        mid((x) => x.cpu['load processes'] ?? 0).toFixed(3),
        mid((x) => x.loadCpuPerDelivery).toFixed(0),
        mid((x) => x.arrivalSpread).toFixed(0),
      ]
        .map((v) => String(v).padStart(15))
        .join(''),
    );
  }
  console.log(
    '  CPU in cores over the measured seconds; load ms/deliv: CPU each load process spent per delivery;' +
      '\n  spread: first to last socket of one load process having a frame (alike: the load process was the limit)',
  );
}

async function main(): Promise<void> {
  if (SWEEP) return sweep();
  // Rounds alternate the order: one, four; four, one; ...
  const rounds: Result[][] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const order = r % 2 ? [...PROCESS_COUNTS].reverse() : PROCESS_COUNTS;
    const round: Result[] = [];
    for (const n of order) round.push(await measure(n));
    rounds.push(PROCESS_COUNTS.map((n) => round.find((x) => x.processes === n) as Result));
  }
  // Each column the median of its rounds.
  const results = PROCESS_COUNTS.map((_, i) => {
    const of = rounds.map((round) => round[i]);
    const mid = (f: (x: Result) => number) => median(of.map(f));
    return {
      ...of[0],
      deliveries: mid((x) => x.deliveries),
      p50: mid((x) => x.p50),
      p99: mid((x) => x.p99),
      loadCpuPerDelivery: mid((x) => x.loadCpuPerDelivery),
      arrivalSpread: mid((x) => x.arrivalSpread),
      cpu: Object.fromEntries(Object.keys(of[0].cpu).map((k) => [k, mid((x) => x.cpu[k] ?? 0)])),
    };
  });
  const cell = (text: string | number) => String(text).padStart(22);
  const row = (label: string, f: (r: Result) => string | number) =>
    console.log(label.padEnd(26) + results.map((r) => cell(f(r))).join(''));
  console.log(
    `live fan-out behind nginx, ${CARS} cars a frame, delivery every 2 s, ${SECONDS} s measured, ${ROUNDS} rounds (medians), ${CORES} cores (load ${os.loadavg()[0].toFixed(1)})`,
  );
  console.log(
    PIN
      ? `cores: each event process and nginx worker on one of 0-${PINNED - 1}, load processes on ${PINNED}-${CORES - 1}`
      : 'cores: shared by servers and load processes (too few cores, or no taskset, to keep them apart)',
  );
  row('', (r) => `${r.processes} × ${PER_PROCESS}`);
  row('sockets', (r) => r.sockets);
  row('load processes', (r) => r.loadProcesses);
  row('deliveries per socket', (r) => r.deliveries);
  row('p50 ms', (r) => r.p50);
  row('p99 ms', (r) => r.p99);
  const names = [...new Set(results.flatMap((r) => Object.keys(r.cpu)))];
  for (const name of names)
    row(`CPU ${name} (cores)`, (r) => (r.cpu[name] === undefined ? '' : r.cpu[name].toFixed(3)));
  row('load process CPU/delivery ms', (r) => r.loadCpuPerDelivery.toFixed(0));
  row('frame arrival spread ms', (r) => r.arrivalSpread.toFixed(0));
  // A load process that spends about as long per delivery as its frames take to arrive was
  // busy receiving the whole while: the later sockets waited for it, not for the servers.
  for (const r of results) {
    const spread = Math.max(1, r.arrivalSpread);
    const busy = r.loadCpuPerDelivery / spread;
    // A server process's CPU per delivery (one every 2 s), beside the same arrival.
    const [server, cores] = Object.entries(r.cpu)
      .filter(([k]) => k !== 'load processes')
      .reduce((a, b) => (b[1] > a[1] ? b : a));
    const serverBusy = (cores * 2000) / spread;
    const limits = [
      busy >= 0.8 && "the load processes' own CPU",
      serverBusy >= 0.8 && `${server}'s CPU`,
    ].filter(Boolean);
    console.log(
      `  ${r.processes} × ${PER_PROCESS}: each load process busy ${r.loadCpuPerDelivery.toFixed(0)} ms per delivery over a ${r.arrivalSpread.toFixed(0)} ms arrival` +
        ` (${(busy * 100).toFixed(0)}%), busiest server process ${server} ${(cores * 2000).toFixed(0)} ms per 2 s delivery (${(serverBusy * 100).toFixed(0)}%)` +
        (limits.length ? `: limited by ${limits.join(' and ')}` : ''),
    );
  }
  if (results.length > 1) {
    const last = results.length - 1;
    const ratios = rounds.map((round) => round[last].p99 / round[0].p99);
    const [first, most] = [results[0], results[last]];
    console.log(
      `p99 ratio ${most.processes} : ${first.processes} processes, each round: ${ratios.map((x) => `×${x.toFixed(2)}`).join(', ')} ` +
        `(at most ×1.25 in each) ${ratios.every((x) => x <= 1.25) ? 'met' : 'NOT met'}`,
    );
    // What limits the figure where the goal is missed: the load processes' or the servers' CPU.
    const busiest = Math.max(
      ...Object.entries(most.cpu)
        .filter(([k]) => k !== 'load processes')
        .map(([, v]) => v),
    );
    console.log(
      `  CPU with ${most.processes}: busiest server process ${busiest.toFixed(2)} cores, load processes ${(most.cpu['load processes'] ?? 0).toFixed(2)} cores` +
        ` of the ${PIN ? CORES - PINNED : CORES} they share`,
    );
    // The clients' side of one delivery, at best spread evenly over the cores the load
    // processes have: the last socket has its frame no sooner than that after the first.
    const loadCores = Math.min(most.loadProcesses, PIN ? CORES - PINNED : CORES);
    const receiving = most.loadCpuPerDelivery * most.loadProcesses;
    const floor = receiving / loadCores;
    const bound = first.p99 * 1.25;
    console.log(
      `  receiving one delivery with ${most.processes}: ${receiving.toFixed(0)} ms of the load processes' CPU in all, at least ${floor.toFixed(0)} ms` +
        ` over ${loadCores} cores, against ${bound.toFixed(0)} ms (×1.25 the one-process p99)` +
        (floor > bound ? ": the load processes' CPU alone keeps the goal out of reach on this machine" : ''),
    );
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
