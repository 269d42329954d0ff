// Keep-alive HTTP load from a thread of its own, so that the callers' work is not counted
// in the event loop of the server they load.
import { Worker } from 'node:worker_threads';

import { quantile } from './stats';

export interface LoadOptions {
  url: string;
  headers: Record<string, string>;
  /** Requests in flight at once. */
  clients: number;
  /** How long it runs; until `stop()` of `startLoad` without. */
  durationMs?: number;
}

export interface LoadFigures {
  perSecond: number;
  p50Ms: number;
  p99Ms: number;
  /** Statuses other than the one the first answer had. */
  odd: number;
}

// Plain JavaScript: the worker runs it as it is.
const WORKER = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { url, headers, clients, durationMs } = workerData;
let stopped = false;
parentPort.on('message', () => (stopped = true));
const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
const times = [];
let first = 0, odd = 0;
const end = durationMs === undefined ? Infinity : performance.now() + durationMs;
function one() {
  return new Promise((resolve) => {
    const started = performance.now();
    const req = http.get(url, { agent, headers }, (res) => {
      res.on('data', () => {});
      res.on('end', () => {
        if (!first) first = res.statusCode;
        else if (res.statusCode !== first) odd++;
        times.push(performance.now() - started);
        resolve();
      });
    });
    req.on('error', () => { odd++; resolve(); });
  });
}
async function caller() { while (!stopped && performance.now() < end) await one(); }
const started = performance.now();
Promise.all(Array.from({ length: clients }, caller)).then(() => {
  agent.destroy();
  parentPort.postMessage({ times, odd, ms: performance.now() - started });
  parentPort.close();
});
`;

/** Starts the load; `stop()` ends it and gives its figures. */
export function startLoad(options: LoadOptions): {
  stop(): Promise<LoadFigures>;
  done: Promise<LoadFigures>;
} {
  const worker = new Worker(WORKER, { eval: true, workerData: options });
  const done = new Promise<LoadFigures>((resolve, reject) => {
    worker.once('error', reject);
    worker.once('message', (m: { times: number[]; odd: number; ms: number }) => {
      const sorted = m.times.sort((a, b) => a - b);
      resolve({
        perSecond: (sorted.length / m.ms) * 1000,
        p50Ms: quantile(sorted, 0.5),
        p99Ms: quantile(sorted, 0.99),
        odd: m.odd,
      });
      void worker.terminate();
    });
  });
  return {
    done,
    stop() {
      worker.postMessage('stop');
      return done;
    },
  };
}

export const load = (options: LoadOptions): Promise<LoadFigures> => startLoad(options).done;
