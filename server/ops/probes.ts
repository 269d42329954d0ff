import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';

import type { DB } from '../store/migrate';
import { registry } from '../shared/metrics';

/** How long the database may take to answer a readiness probe. */
export const READY_DB_TIMEOUT_MS = 1000;

export interface ProbeOptions {
  db: DB;
  /** Resolves when Redis answers within its limit (at once for a process alone). */
  redisReady: () => Promise<void>;
  /** Addresses besides loopback that may read `/metrics` (`METRICS_ALLOW`). */
  metricsAllow: readonly string[];
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;

function within<T>(ms: number, work: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
    work.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

/**
 * `/healthz` (the process serves), `/readyz` (its database and Redis answer) and `/metrics`
 * (Prometheus text, to loopback and the allowed addresses only: the socket's own peer, never
 * a forwarded address, decides).
 */
export const probeRoutes: FastifyPluginAsync<ProbeOptions> = async (app, options) => {
  app.get('/healthz', async () => ({ status: 'ok' }));

  app.get('/readyz', async (_req, reply) => {
    const checks: [string, () => Promise<unknown>][] = [
      ['database', () => within(READY_DB_TIMEOUT_MS, sql`SELECT 1`.execute(options.db))],
      ['redis', () => options.redisReady()],
    ];
    const failing: string[] = [];
    await Promise.all(checks.map(([name, check]) => check().catch(() => failing.push(name))));
    if (!failing.length) return { status: 'ready' };
    failing.sort();
    return reply
      .code(503)
      .header('Retry-After', '5')
      .send({
        status: 'not ready',
        failing,
        detail: `Not ready: ${failing.join(' and ')} did not answer.`,
      });
  });

  app.get('/metrics', async (req, reply) => {
    const peer = req.socket.remoteAddress ?? '';
    const bare = peer.startsWith('::ffff:') ? peer.slice(7) : peer;
    if (!LOOPBACK.test(peer) && !options.metricsAllow.includes(peer) && !options.metricsAllow.includes(bare))
      return reply.code(403).send({ detail: 'Metrics are not served to this address.', code: 'forbidden' });
    return reply.header('Content-Type', registry.contentType).send(await registry.metrics());
  });
};
