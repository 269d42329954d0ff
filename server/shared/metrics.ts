import { Counter, Gauge, Histogram, Registry } from 'prom-client';

// One registry per process: the event and chat servers of one process report together.
export const registry = new Registry();

export const metrics = {
  liveSockets: new Gauge({
    name: 'rally_live_sockets',
    help: 'Open live map sockets.',
    registers: [registry],
  }),
  chatConnections: new Gauge({
    name: 'rally_chat_connections',
    help: 'Open chat connections.',
    registers: [registry],
  }),
  deliveries: new Counter({
    name: 'rally_deliveries_total',
    help: 'Positions deliveries sent to the live sockets of this process.',
    registers: [registry],
  }),
  deliveriesDropped: new Counter({
    name: 'rally_deliveries_dropped_total',
    help: 'Positions deliveries that arrived too late to be current and were not sent.',
    registers: [registry],
  }),
  deliverySeconds: new Histogram({
    name: 'rally_delivery_duration_seconds',
    help: 'Time to hand one positions delivery to every live socket of this process.',
    buckets: [0.001, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1],
    registers: [registry],
  }),
  requests: new Counter({
    name: 'rally_http_requests_total',
    help: 'REST requests answered, by route and status.',
    labelNames: ['route', 'status'] as const,
    registers: [registry],
  }),
  refusals: new Counter({
    name: 'rally_refusals_total',
    help: 'Requests, messages and connections refused by a limit, by limit.',
    labelNames: ['limit'] as const,
    registers: [registry],
  }),
  push: new Counter({
    name: 'rally_push_notifications_total',
    help: 'Push notifications by outcome (sent, failed: dropped after its tries).',
    labelNames: ['outcome'] as const,
    registers: [registry],
  }),
  pushQueued: new Gauge({
    name: 'rally_push_queued',
    help: 'Push notifications waiting or between tries.',
    registers: [registry],
  }),
  redisErrors: new Counter({
    name: 'rally_redis_errors_total',
    help: 'Redis commands that failed or did not answer in time, and connection errors.',
    registers: [registry],
  }),
  databaseErrors: new Counter({
    name: 'rally_database_errors_total',
    help: 'Database statements that failed.',
    registers: [registry],
  }),
};

/** Counts a refusal by one of the limits (`limit` is one of our fixed names). */
export const refused = (limit: string): void => metrics.refusals.inc({ limit });
