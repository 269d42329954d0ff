import path from 'node:path';

import { CHAT_FILES_DIR, originPolicyFromEnv, startChatServer } from './chat/start';
import { databaseUrlFromEnv } from './store/db';
import { DEFAULT_ALERTS_PER_MINUTE } from './alerts/routes';
import { refreshGraceFromEnv } from './auth/refreshGrace';
import {
  connectRedisCluster,
  DEFAULT_LOCK_MS,
  DEFAULT_REDIS_TIMEOUT_MS,
  type Cluster,
} from './cluster/redis';
import { consoleLog, rateLimitedLog, type Log } from './shared/log';
import { catchTheUncaught, stopOnSignals } from './ops/shutdown';
import { startPush } from './push/service';
import { pushSettingsFromEnv } from './push/settings';
import { CREDENTIALS_FILE } from './seed/demo';
import { GUEST_TOKEN_FILE, startEventServer } from './server';
import { DEFAULT_UPLOAD_STALL_MS } from './uploads/body';
import { quotaFromEnv } from './uploads/quota';
import { DEFAULT_OFFLINE_AFTER_MS } from './tracker/status';

/** Number from the environment, or the default when unset; refuses anything else. */
function envPort(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} must be a port number`);
  return n;
}

/** Whole number of milliseconds (or a count) from the environment, or the default when unset. */
function envCount(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isSafeInteger(n) || n <= 0) throw new Error(`${name} must be a positive whole number`);
  return n;
}

const SERVES = ['both', 'event', 'chat'] as const;

/** REDIS_URL joins this process to the others of the deployment; without it, it is alone. */
async function clusterFromEnv(env: NodeJS.ProcessEnv, log: Log): Promise<Cluster | undefined> {
  if (!env.REDIS_URL) return undefined;
  const bounded = rateLimitedLog(log);
  // The address may carry a password: only the failure's own text is logged.
  return connectRedisCluster(env.REDIS_URL, {
    lockMs: envCount('LEAD_LOCK_MS', env.LEAD_LOCK_MS, DEFAULT_LOCK_MS),
    prefix: env.REDIS_PREFIX || undefined,
    timeoutMs: envCount('REDIS_TIMEOUT_MS', env.REDIS_TIMEOUT_MS, DEFAULT_REDIS_TIMEOUT_MS),
    onError: (err) => bounded('error', 'redis', `redis: ${err instanceof Error ? err.message : String(err)}`),
  });
}

async function main(): Promise<void> {
  const env = process.env;
  const serve = (env.SERVE ?? 'both') as (typeof SERVES)[number];
  if (!SERVES.includes(serve)) throw new Error(`SERVE must be one of ${SERVES.join(', ')}`);
  const log = consoleLog(serve === 'chat' ? 'chat-server' : 'event-server');
  const stops: (() => Promise<void>)[] = [];
  catchTheUncaught(stops, log);
  const dataDir = path.resolve(env.DATA_DIR ?? '.data');
  const host = env.HOST ?? '127.0.0.1';
  const chatPort = envPort('CHAT_PORT', env.CHAT_PORT, 3000);
  const reseed = process.argv.includes('--reseed') || env.RESEED === '1';
  const uploadQuotaBytes = quotaFromEnv(env.UPLOAD_QUOTA_BYTES);
  const uploadStallMs = envCount('UPLOAD_STALL_MS', env.UPLOAD_STALL_MS, DEFAULT_UPLOAD_STALL_MS);
  // Everything the servers write (database, keys, uploads) is the owner's alone.
  process.umask(0o077);
  const push = startPush(pushSettingsFromEnv(env), { log });
  const cluster = await clusterFromEnv(env, log);
  const trustedProxies = (env.TRUSTED_PROXIES ?? '')
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
  stops.push(
    async () => push?.close(),
    async () => cluster?.close(),
  );
  const databaseUrl = databaseUrlFromEnv(env);
  const uploadDir = env.UPLOAD_DIR ? path.resolve(env.UPLOAD_DIR) : dataDir;
  const chatOptions = {
    dataDir,
    databaseUrl,
    filesDir: path.join(uploadDir, CHAT_FILES_DIR),
    host,
    port: chatPort,
    publicUrl: env.CHAT_URL,
    origins: originPolicyFromEnv(env),
    uploadQuotaBytes,
    push,
    uploadStallMs,
    cluster,
  };
  if (serve === 'chat') {
    const chat = await startChatServer(chatOptions);
    stops.push(() => chat.close());
    log.info(`chat on ${chat.url}`);
    return stopOnSignals(stops, log);
  }

  const server = await startEventServer({
    dataDir,
    databaseUrl,
    uploadDir,
    host,
    port: envPort('PORT', env.PORT, 8000),
    wsPort: envPort('WS_PORT', env.WS_PORT, 9999),
    simulateEveryMs: envPort('SIMULATE_EVERY_MS', env.SIMULATE_EVERY_MS, 2000),
    simulateMoves: env.SIMULATE_MOVES !== '0',
    chatUrl: env.CHAT_URL ?? `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${chatPort}`,
    publicUrl: env.PUBLIC_URL,
    uploadQuotaBytes,
    trackerOfflineAfterMs: envCount(
      'TRACKER_OFFLINE_AFTER_MS',
      env.TRACKER_OFFLINE_AFTER_MS,
      DEFAULT_OFFLINE_AFTER_MS,
    ),
    uploadStallMs,
    alertsPerMinute: envCount('ALERTS_PER_MINUTE', env.ALERTS_PER_MINUTE, DEFAULT_ALERTS_PER_MINUTE),
    refreshGraceMs: refreshGraceFromEnv(env.REFRESH_GRACE_MS),
    seed: reseed ? 'reset' : env.SEED !== '0',
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    log,
    push,
    cluster,
    trustedProxies,
  });
  stops.push(() => server.close());

  // Chat server: starts here beside the event server (CHAT_PORT, default 3000), sharing
  // server.db and server.tokens; push its close() onto `stops`, and hand its real address
  // to server.setChatUrl() when it differs from the chat_url above (e.g. CHAT_PORT=0).
  if (serve === 'both') {
    const chat = await startChatServer({ ...chatOptions, db: server.db, tokens: server.tokens });
    stops.push(() => chat.close());
    // Without a configured public address, chat_url must name where the chat really listens.
    if (!env.CHAT_URL) server.setChatUrl(chat.url);
    log.info(`chat on ${chat.url}`);
  }

  log.info(`REST on ${server.url}, live map socket on ${server.wsUrl}`);
  log.info(`guest token (for the app build) in ${path.join(dataDir, GUEST_TOKEN_FILE)}:`);
  // The guest token is public by design (it is built into the app), so it may be shown.
  console.log(server.guestToken);
  if (server.demo) {
    const names = [server.demo.all, server.demo.none, ...server.demo.members].map(
      (a) => `${a.username} (${a.role})`,
    );
    log.info(`demo accounts: ${names.join(', ')}`);
    log.info(`their passwords are in ${path.join(dataDir, CREDENTIALS_FILE)}`);
  }

  stopOnSignals(stops, log);
}

main().catch((err: unknown) => {
  console.error(`event server failed to start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
