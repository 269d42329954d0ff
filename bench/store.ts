/*
 * Runs the event server twice in one process, first with no database URL and then with one for a
 * fresh database on a throwaway PostgreSQL, and puts the same reads to each in turn. For each
 * engine it signs in once, loads the routes one after another and files the figures under engine
 * and route. The tables are printed only after both engines have finished and their servers are
 * closed. Both passes share one connection agent, so its sockets must be dropped between them.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { freshDatabase, startThrowawayPostgres } from '../scripts/pg';
import type { DemoCredentials } from '../server/seed/demo';
import { startEventServer, type EventServer } from '../server/server';

import { quantile } from './stats';

// REST throughput of the member reads on each store: SQLite in the data folder against a
// local PostgreSQL, 50 clients at once, each asking again as soon as it has its answer.

const CLIENTS = 50;
/**
 * Each route is loaded twice, warm-up and counted, so a whole run holds 2 engines × 3 routes × 2 ×
 * 5 s = 60 s of load.
 */
const SECONDS = 5;
const ROUTES = ['/vlx_v2/users/', '/vlx_v2/alerts/', '/vlx_v2/stages/'];

interface Figures {
  perSecond: number;
  p50: number;
  p99: number;
  failed: number;
}

// Kept-alive connections, one per client, closed before the server is.
const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });

function get(url: string, token: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.get(
      url,
      { agent, headers: { Authorization: `JWT ${token}`, Accept: 'application/json' } },
      (res) => {
        // The body must be drained: unread, the response would never reach 'end', and its socket
        // would not go back to the agent for the next request.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
        res.on('error', reject);
      },
    );
    // A broken connection rejects and ends the whole bench, whereas an answer with another status
    // is only counted as failed.
    req.on('error', reject);
  });
}

async function load(url: string, token: string): Promise<Figures> {
  const times: number[] = [];
  let failed = 0;
  const end = performance.now() + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      // The clock is read only between requests, so one begun just before the end is still awaited
      // and counted.
      while (performance.now() < end) {
        const t0 = performance.now();
        const status = await get(url, token);
        if (status === 200) times.push(performance.now() - t0);
        else failed += 1;
      }
    }),
  );
  times.sort((a, b) => a - b);
  return { perSecond: times.length / SECONDS, p50: quantile(times, 0.5), p99: quantile(times, 0.99), failed };
}

async function measure(server: EventServer): Promise<Map<string, Figures>> {
  const demo = server.demo as DemoCredentials;
  const res = await fetch(`${server.url}/auth/api-token-auth/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: demo.all.username, password: demo.all.password }),
  });
  const { token } = (await res.json()) as { token: string };
  const out = new Map<string, Figures>();
  for (const route of ROUTES) {
    await load(`${server.url}${route}`, token); // warm-up, not counted
    out.set(route, await load(`${server.url}${route}`, token));
  }
  return out;
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-store-'));
  const pg = await startThrowawayPostgres();
  const results = new Map<string, Map<string, Figures>>();
  try {
    for (const engine of ['SQLite', 'PostgreSQL'] as const) {
      const database = engine === 'PostgreSQL' ? await freshDatabase(pg.url) : null;
      const server = await startEventServer({
        dataDir: path.join(dir, engine),
        databaseUrl: database?.url,
        port: 0,
        wsPort: 0,
        simulateEveryMs: 0,
      });
      try {
        results.set(engine, await measure(server));
      } finally {
        // Closes the kept-alive sockets to this server; the agent stays usable and opens new ones
        // for the next engine. The database is dropped last, once the server using it has closed.
        agent.destroy();
        await server.close();
        await database?.drop();
      }
    }
  } finally {
    await pg.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  console.log(
    `member reads, ${CLIENTS} concurrent clients, ${SECONDS} s per route, one event server process`,
  );
  console.log('route              engine       req/s    p50 ms   p99 ms  failed');
  for (const route of ROUTES)
    for (const [engine, figures] of results) {
      const f = figures.get(route) as Figures;
      console.log(
        `${route.padEnd(18)} ${engine.padEnd(10)} ${f.perSecond.toFixed(0).padStart(7)} ${f.p50.toFixed(1).padStart(9)} ${f.p99.toFixed(1).padStart(8)} ${String(f.failed).padStart(7)}`,
      );
    }
  for (const route of ROUTES) {
    // For example, 1,500 req/s on PostgreSQL against 3,000 on SQLite prints 0.50x.
    const ratio =
      (results.get('PostgreSQL')?.get(route)?.perSecond ?? 0) /
      (results.get('SQLite')?.get(route)?.perSecond ?? 1);
    console.log(`${route}: PostgreSQL at ${ratio.toFixed(2)}x the throughput of SQLite`);
  }
}

void main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
