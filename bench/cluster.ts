/**
 * Live-socket fan-out of a cluster behind nginx: guest sockets spread over several load
 * processes, one positions delivery every 2 s, for one event process and for four (each
 * with the same number of sockets per process), started one after the other in this run.
 * Prints, side by side, the p50 and p99 of the time from the simulator's step to each
 * socket having the frame, and the CPU each server process used per second of measuring.
 * nginx runs one worker per event process, so that the front grows with the servers.
 * Where the machine has the cores, every event process and nginx worker runs on a core of its
 * own and the load processes share the cores above them, so that the clients of one machine
 * never take a server's core (load from other machines, as near as one machine comes to it).
 *
 *   npx tsx bench/cluster.ts [socketsPerProcess=5000] [processes=1,4] [seconds=20] [socketsPerLoadProcess=5000]
 */
import { fork, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { socketPathForm } from '../server/auth/tokens';
import { startLocalCluster, type LocalCluster } from '../server/cluster/local';

import { quantile } from './stats';

const PER_PROCESS = Number(process.argv[2] ?? 5000);
const PROCESS_COUNTS = (process.argv[3] ?? '1,4').split(',').map(Number);
const SECONDS = Number(process.argv[4] ?? 20);
// Load processes grow with the sockets, so that the clients' side never limits the servers'.
const PER_LOAD_PROCESS = Number(process.argv[5] ?? 5000);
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
}

async function measure(processes: number): Promise<Result> {
  const cluster: LocalCluster = await startLocalCluster({
    event: processes,
    chat: 1,
    // The front grows with the servers: one nginx worker per event process.
    nginxWorkers: processes,
    env: { SIMULATE_EVERY_MS: '2000', NODE_ENV: 'production', JWT_SECRET: 'bench-'.padEnd(48, 'x') },
  });
  const total = PER_PROCESS * processes;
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
      loads.map((load) => ask<{ samples: number[] }>(load, { measure: { ms: SECONDS * 1000 } })),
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
    };
  } finally {
    await Promise.all(
      loads.map((load) => new Promise((r) => (load.once('exit', r), load.send({ close: true })))),
    );
    await cluster.stop();
  }
}

async function main(): Promise<void> {
  const results: Result[] = [];
  for (const n of PROCESS_COUNTS) results.push(await measure(n));
  const cell = (text: string | number) => String(text).padStart(22);
  const row = (label: string, f: (r: Result) => string | number) =>
    console.log(label.padEnd(26) + results.map((r) => cell(f(r))).join(''));
  console.log(
    `live fan-out behind nginx, delivery every 2 s, ${SECONDS} s measured, ${CORES} cores (load ${os.loadavg()[0].toFixed(1)})`,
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
  if (results.length > 1) {
    const [first, last] = [results[0], results[results.length - 1]];
    console.log(
      `p99 ratio ${last.processes} : ${first.processes} processes = ${(last.p99 / first.p99).toFixed(2)}`,
    );
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
