import path from 'node:path';

import { CHAT_FILES_DIR, startChatServer } from './chat/start';
import { connectRedisCluster, type Cluster } from './cluster/redis';
import { rateLimitedLog, serverLogger, type Log } from './shared/log';
import {
  isProduction,
  readSettings,
  SettingsError,
  settingsProblemText,
  type Settings,
} from './shared/settings';
import { catchTheUncaught, stopOnSignals } from './ops/shutdown';
import { startPush } from './push/service';
import { pushSettingsOf } from './push/settings';
import { CREDENTIALS_FILE } from './seed/demo';
import { GUEST_TOKEN_FILE, startEventServer } from './server';

/** REDIS_URL joins this process to the others of the deployment; without it, it is alone. */
async function clusterOf(settings: Settings, log: Log): Promise<Cluster | undefined> {
  if (!settings.REDIS_URL) return undefined;
  const bounded = rateLimitedLog(log);
  // The address may carry a password: only the failure's own text is logged.
  return connectRedisCluster(settings.REDIS_URL, {
    lockMs: settings.LEAD_LOCK_MS,
    prefix: settings.REDIS_PREFIX,
    timeoutMs: settings.REDIS_TIMEOUT_MS,
    onError: (err) => bounded('error', 'redis', `redis: ${err instanceof Error ? err.message : String(err)}`),
  });
}

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const serve = settings.SERVE;
  const log = serverLogger({ name: serve === 'chat' ? 'chat-server' : 'event-server' });
  const stops: (() => Promise<void>)[] = [];
  catchTheUncaught(stops, log);
  const dataDir = path.resolve(settings.DATA_DIR);
  const host = settings.HOST;
  const chatPort = settings.CHAT_PORT;
  const production = isProduction(settings);
  const reseed = process.argv.includes('--reseed') || settings.RESEED;
  const uploadQuotaBytes = settings.UPLOAD_QUOTA_BYTES;
  const uploadStallMs = settings.UPLOAD_STALL_MS;
  // Everything the servers write (database, keys, uploads) is the owner's alone.
  process.umask(0o077);
  const push = startPush(pushSettingsOf(settings), { log });
  const cluster = await clusterOf(settings, log);
  const trustedProxies = settings.TRUSTED_PROXIES;
  stops.push(
    async () => push?.close(),
    async () => cluster?.close(),
  );
  const databaseUrl = settings.DATABASE_URL;
  const uploadDir = settings.UPLOAD_DIR ? path.resolve(settings.UPLOAD_DIR) : dataDir;
  const secrets = { production, jwtSecret: settings.JWT_SECRET, metricsAllow: settings.METRICS_ALLOW };
  const chatOptions = {
    dataDir,
    databaseUrl,
    filesDir: path.join(uploadDir, CHAT_FILES_DIR),
    host,
    port: chatPort,
    publicUrl: settings.CHAT_URL,
    origins: { development: !production, corsOrigins: settings.CORS_ORIGINS },
    uploadQuotaBytes,
    push,
    uploadStallMs,
    cluster,
    log,
    ...secrets,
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
    port: settings.PORT,
    wsPort: settings.WS_PORT,
    simulateEveryMs: settings.SIMULATE_EVERY_MS,
    simulateMoves: settings.SIMULATE_MOVES,
    chatUrl: settings.CHAT_URL ?? `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${chatPort}`,
    publicUrl: settings.PUBLIC_URL,
    uploadQuotaBytes,
    trackerOfflineAfterMs: settings.TRACKER_OFFLINE_AFTER_MS,
    uploadStallMs,
    alertsPerMinute: settings.ALERTS_PER_MINUTE,
    refreshGraceMs: settings.REFRESH_GRACE_MS,
    seed: reseed ? 'reset' : settings.SEED,
    corsOrigins: settings.CORS_ORIGINS,
    log,
    push,
    cluster,
    trustedProxies,
    ...secrets,
  });
  stops.push(() => server.close());

  // Chat server: starts here beside the event server (CHAT_PORT, default 3000), sharing
  // server.db and server.tokens; push its close() onto `stops`, and hand its real address
  // to server.setChatUrl() when it differs from the chat_url above (e.g. CHAT_PORT=0).
  if (serve === 'both') {
    const chat = await startChatServer({ ...chatOptions, db: server.db, tokens: server.tokens });
    stops.push(() => chat.close());
    // Without a configured public address, chat_url must name where the chat really listens.
    if (!settings.CHAT_URL) server.setChatUrl(chat.url);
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
  console.error(
    err instanceof SettingsError
      ? settingsProblemText(err)
      : `event server failed to start: ${err instanceof Error ? err.message : String(err)}`,
  );
  process.exit(1);
});
