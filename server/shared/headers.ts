import type { FastifyInstance } from 'fastify';

/** Which pages' origins a server answers (CORS), for both servers. */
export interface OriginPolicy {
  /** Development answers CORS for any page on localhost or 127.0.0.1. */
  development: boolean;
  /** Origins allowed besides those (exact matches). */
  corsOrigins: readonly string[];
}

/** Headers for every JSON answer: never kept by caches, never read as another type. */
export function secureJsonHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_req, reply, payload) => {
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('application/json')) {
      reply.header('Cache-Control', 'no-store');
      reply.header('X-Content-Type-Options', 'nosniff');
    }
    return payload;
  });
}

const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

export function isAllowedOrigin(origin: string, options: OriginPolicy): boolean {
  return options.corsOrigins.includes(origin) || (options.development && LOCAL_ORIGIN.test(origin));
}
