/*
 * Exercises the health, readiness and metrics routes over real HTTP requests. One database is
 * opened for the whole run and shared by the servers, while each server is started inside a test
 * and closed after it. Redis is never contacted: a function passed to the routes resolves or
 * rejects in its place. The metrics tests read the process-wide registry, so they compare values
 * before and after instead of expecting fixed counts.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';

import { openDatabase, type DB } from '../store/db';
import { metrics } from '../shared/metrics';
import { probeRoutes } from './probes';

// The probes on a real server and SQLite store. A caller from outside loopback is this
// machine's own network address, where it has one.
const outside = Object.values(os.networkInterfaces())
  .flat()
  .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;

let dir: string;
let db: DB;
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'probes-'));
  db = await openDatabase(dir);
});
// The database is closed before its directory is removed, so no open file is left behind in it.
afterAll(async () => {
  await db.destroy();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Servers started by the current test. Taking them out with splice(0) empties the list, so the
 * next test's cleanup does not close them again.
 */
const apps: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

/** A server with the probes; `get(path, from)` asks it from loopback or the outside address. */
async function serve(redisReady: () => Promise<void>, metricsAllow: string[] = []) {
  const app = Fastify();
  apps.push(app);
  await app.register(probeRoutes, { db, redisReady, metricsAllow });
  await app.listen({ host: '0.0.0.0', port: 0 });
  const port = (app.server.address() as { port: number }).port;
  return (route: string, from = '127.0.0.1') => fetch(`http://${from}:${port}${route}`);
}

describe('health and readiness', () => {
  it('answers 200 for both while the database and Redis answer', async () => {
    const get = await serve(async () => {});
    expect((await get('/healthz')).status).toBe(200);
    const ready = await get('/readyz');
    expect([ready.status, await ready.json()]).toEqual([200, { status: 'ready' }]);
  });

  it('says 503 and names Redis when it does not answer, while the process still serves', async () => {
    // Only the name of the failed check reaches the answer, not this error's message.
    const get = await serve(() => Promise.reject(new Error('Command timed out')));
    expect((await get('/healthz')).status).toBe(200);
    const ready = await get('/readyz');
    expect(ready.status).toBe(503);
    expect(ready.headers.get('retry-after')).toBe('5');
    expect(await ready.json()).toMatchObject({ status: 'not ready', failing: ['redis'] });
  });

  it('names both when the database is closed and Redis is away', async () => {
    // A second database is opened and closed at once, so its queries fail while the shared one
    // stays usable for the other tests. Its directory lies inside the shared one and is removed
    // with it.
    const gone = await openDatabase(fs.mkdtempSync(path.join(dir, 'gone-')));
    await gone.destroy();
    const app = Fastify();
    apps.push(app);
    await app.register(probeRoutes, {
      db: gone,
      redisReady: () => Promise.reject(new Error('down')),
      metricsAllow: [],
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const port = (app.server.address() as { port: number }).port;
    const ready = await fetch(`http://127.0.0.1:${port}/readyz`);
    // The order is fixed because the route sorts the failing names, whichever check fails first.
    expect([ready.status, ((await ready.json()) as { failing: string[] }).failing]).toEqual([
      503,
      ['database', 'redis'],
    ]);
  });
});

describe('metrics', () => {
  it('are served to loopback in the Prometheus text format, with the counters as they move', async () => {
    const get = await serve(async () => {});
    const scrape = async () => {
      const res = await get('/metrics');
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toContain('text/plain');
      return res.text();
    };
    // Reads the value of a sample without labels. The space after the name keeps a longer name
    // with the same beginning from matching, and the HELP and TYPE lines start with # and so are
    // passed over.
    const sample = (text: string, name: string) =>
      Number(
        text
          .split('\n')
          .find((l) => l.startsWith(`${name} `))
          ?.split(' ')[1],
      );
    const before = sample(await scrape(), 'rally_redis_errors_total');
    metrics.redisErrors.inc();
    const text = await scrape();
    expect(sample(text, 'rally_redis_errors_total')).toBe(before + 1);
    for (const name of [
      'rally_live_sockets',
      'rally_chat_connections',
      'rally_deliveries_total',
      'rally_delivery_duration_seconds',
      'rally_http_requests_total',
      'rally_refusals_total',
      'rally_push_notifications_total',
      'rally_push_queued',
      'rally_redis_errors_total',
      'rally_database_errors_total',
    ])
      expect(text).toContain(`# TYPE ${name} `);
  });

  // Skipped on a machine that has only loopback addresses, since no request could then come from
  // elsewhere.
  (outside ? it : it.skip)('are refused to another address unless METRICS_ALLOW names it', async () => {
    const from = outside as string;
    const closed = await serve(async () => {});
    expect((await closed('/metrics', from)).status).toBe(403);
    // The probes themselves answer anyone who reaches the port.
    expect((await closed('/healthz', from)).status).toBe(200);
    // The same caller is let in once its address is listed, which shows that the list made the
    // difference.
    const allowed = await serve(async () => {}, [from]);
    expect((await allowed('/metrics', from)).status).toBe(200);
  });
});
