import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyBaseLogger, type FastifyError, type FastifyInstance } from 'fastify';

import type { ServerContext } from './shared/context';
import { isAllowedOrigin, secureJsonHeaders, type OriginPolicy } from './shared/headers';
import { rateLimitedLog, serverLogController, type Log } from './shared/log';
import { settleBody } from './uploads/body';
import { MAX_UPLOAD_BYTES, type WriteFile } from './uploads/store';
import { alertRoutes } from './alerts/routes';
import { authRoutes } from './auth/routes';
import type { CallerContext } from './auth/caller';
import type { HashQueue } from './auth/hashQueue';
import { badRequest, HttpError } from './shared/errors';
import { unstorableField, unstorableMessage } from './shared/storable';
import { RETRY_AFTER_S, Unavailable } from './shared/unavailable';
import { metrics } from './shared/metrics';
import { probeRoutes, type ProbeOptions } from './ops/probes';
import { eventRoutes } from './event/routes';
import type { ListAnswers } from './lists/answers';
import type { LoginLimitOptions } from './limits/loginThrottle';
import { localLimits, type SharedLimits } from './limits/redisLimits';
import type { AlertPush } from './push/alerts';
import { trackerRoutes, type TrackerOptions } from './tracker/routes';
import { uploadRoutes } from './uploads/routes';
import { userRoutes } from './users/routes';

/** What the features' routes are handed: the shared context and each feature's part of it. */
export interface AppContext extends ServerContext, CallerContext {
  writeFile: WriteFile;
  alertPush: AlertPush;
  /** The lists every member reads, kept serialized per version. */
  lists: ListAnswers;
}

export interface HttpOptions extends OriginPolicy {
  log: Log;
  loginLimit?: LoginLimitOptions;
  /** The queue sign-ins' password checks wait in (two at a time, eight waiting, by default). */
  signInHashes?: HashQueue;
  /** How long a refreshed token keeps working. */
  refreshGraceMs?: number;
  tracker?: TrackerOptions;
  /** Alerts one member may post per minute. */
  alertsPerMinute?: number;
  /** Where sign-in failures and alert buckets are counted (Redis for several processes). */
  limits?: SharedLimits;
  /** Addresses of the proxies in front (nginx) whose X-Forwarded-For names the client. */
  trustedProxies?: readonly string[];
  /** Readiness of what this process shares with others, and who may read its metrics. */
  probes?: Omit<ProbeOptions, 'db'>;
}

export async function buildHttpApp(ctx: AppContext, options: HttpOptions): Promise<FastifyInstance> {
  // The instance's type stays fastify's own logger, as every route module takes it.
  const logger: FastifyBaseLogger = options.log;
  const app = Fastify({
    loggerInstance: logger,
    logController: serverLogController(),
    bodyLimit: 256 * 1024,
    // Behind a proxy every caller would share its address, and so one sign-in throttle.
    trustProxy: options.trustedProxies?.length ? [...options.trustedProxies] : false,
  });

  // An empty JSON body (the app sends none when it has no fields) reads as no fields.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, 'The request body is not valid JSON.', 'parse_error'), undefined);
    }
  });
  // Every text a request brings (body of any type, query, path) before any route reads it.
  app.addHook('preValidation', async (req) => {
    for (const part of [req.body, req.query, req.params]) {
      const unstorable = Buffer.isBuffer(part) ? null : unstorableField(part);
      if (unstorable) throw badRequest(unstorableMessage(unstorable));
    }
  });

  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin === undefined || isAllowedOrigin(origin, options)),
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'cache-control', 'If-None-Match'],
    // The app keeps a list's last answer by its tag, and asks with it.
    exposedHeaders: ['ETag'],
    maxAge: 600,
  });
  // Before the routes: the plugin adds itself to each route as it is registered.
  await app.register(compress, { encodings: ['br', 'gzip'], threshold: 1024 });
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } });

  secureJsonHeaders(app);
  // A write is announced to the other processes before its answer leaves: whoever reads
  // the list next, here or there, gets the new one.
  // Its failure never turns a done write into a failed answer: the others' look at the
  // database every second finds the change.
  const versionLog = rateLimitedLog(options.log);
  app.addHook('onSend', async (req, _reply, payload) => {
    if (req.method === 'GET' || req.method === 'HEAD' || req.method === 'OPTIONS') return payload;
    try {
      await ctx.lists.versions.changed();
    } catch (err) {
      const message = err instanceof Error ? err.message : String(err);
      versionLog('error', 'list versions', `announcing list versions failed: ${message}`);
    }
    return payload;
  });
  // Every line is written at a bounded rate per kind: any of them can be caused in bulk.
  const bounded = rateLimitedLog(options.log);
  const answered = rateLimitedLog(options.log, { perInterval: 300 });
  app.addHook('onResponse', async (req, reply) => {
    // The path alone in the message; the request's fields carry its address with any token masked.
    const line = `${req.method} ${req.url.split('?')[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`;
    const fields = { req: req.raw };
    // The route's pattern, not the path: ids in paths would make a label per record.
    metrics.requests.inc({ route: req.routeOptions.url ?? 'unknown', status: String(reply.statusCode) });
    if (reply.statusCode >= 400 && reply.statusCode < 500) bounded('info', 'refused request', line, fields);
    else answered('info', 'request', line, fields);
  });

  app.setErrorHandler(async (err: FastifyError | HttpError, req, reply) => {
    // A refused upload's unread rest would meet the connection's next request; one too
    // large to read on is left, and its connection closed.
    if (!(await settleBody(req.raw, MAX_UPLOAD_BYTES + 16 * 1024))) reply.header('Connection', 'close');
    if (err instanceof Unavailable) {
      bounded('warn', 'unavailable', `request answered 503: ${err.message}`);
      reply.header('Retry-After', String(RETRY_AFTER_S));
      return reply
        .code(503)
        .send({ detail: 'The server is busy. Try again in a few seconds.', code: 'try_again' });
    }
    if (err instanceof HttpError) {
      // A REST limit is named by the route it guards (sign-in, alerts, tracker).
      if (err.statusCode === 429) metrics.refusals.inc({ limit: req.routeOptions.url ?? 'unknown' });
      if (err.retryAfterS !== undefined) reply.header('Retry-After', String(err.retryAfterS));
      const body = { detail: err.message, code: err.code };
      return reply.code(err.statusCode).send(err.field === undefined ? body : { ...body, field: err.field });
    }
    const status =
      typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500
        ? err.statusCode
        : 500;
    if (status === 500) {
      metrics.databaseErrors.inc();
      bounded('error', 'request failed', `request failed: ${err.message}`);
      return reply.code(500).send({ detail: 'Server error.', code: 'server_error' });
    }
    const detail =
      status === 413
        ? 'The request is too large.'
        : status === 415
          ? 'This content type is not taken here.'
          : err.message;
    return reply.code(status).send({ detail, code: err.code ?? 'invalid' });
  });

  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ detail: 'Not found.', code: 'not_found' }));

  const limits = options.limits ?? localLimits;
  // Each feature's routes in a scope of their own, under the hooks and handlers above.
  await app.register(authRoutes, {
    ctx,
    throttle: limits.loginThrottle(options.loginLimit),
    refreshGraceMs: options.refreshGraceMs,
    hashes: options.signInHashes,
  });
  await app.register(eventRoutes, { ctx });
  await app.register(userRoutes, { ctx });
  await app.register(alertRoutes, { ctx, alertsPerMinute: options.alertsPerMinute, limits });
  await app.register(uploadRoutes, { ctx });
  await app.register(trackerRoutes, { ctx, ...options.tracker, limits });
  await app.register(probeRoutes, {
    redisReady: async () => {},
    metricsAllow: [],
    ...options.probes,
    db: ctx.db,
  });
  return app;
}
