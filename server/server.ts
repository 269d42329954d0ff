import fs from 'node:fs';
import path from 'node:path';

import { loadJwtSecret } from './auth/secret';
import { createTokenService, type TokenService } from './auth/tokens';
import { LIVE_COMMANDS, type Notice } from './shared/context';
import { localCluster, shareRetirements, type Cluster } from './cluster/redis';
import { makePrivateFiles, openDatabase, type DB } from './store/db';
import { buildHttpApp, type AppContext, type HttpOptions } from './app';
import { bindRetrying, forwardIpv6Loopback, hostForUrl, listenAddress } from './shared/listen';
import type { LoginLimitOptions } from './limits/loginThrottle';
import { listAnswers } from './lists/answers';
import { announcedVersions, databaseVersions } from './lists/versions';
import { watchNotices } from './live/notices';
import { positionsFrame as writePositionsFrame } from './live/positions';
import { startLiveSocket, type LiveHub } from './live/socket';
import { rateLimitedLog, silentLog, type Log } from './shared/log';
import { metrics } from './shared/metrics';
import { NO_ALERT_PUSH } from './push/alerts';
import type { PushService } from './push/service';
import {
  clearEventData,
  isSeeded,
  readCredentials,
  seedDemo,
  writeCredentials,
  type DemoCredentials,
} from './seed/demo';
import { startSimulator, type Simulator } from './sim/simulator';
import type { BucketOptions } from './limits/buckets';
import { holdServerLock } from './serverLock';
import { DEFAULT_OFFLINE_AFTER_MS, watchTrackerStatus } from './tracker/status';
import { prepareDecoy } from './auth/passwords';
import { DEFAULT_UPLOAD_STALL_MS } from './uploads/body';
import { DEFAULT_UPLOAD_QUOTA_BYTES } from './uploads/quota';
import { DEFAULTS } from './shared/settings';
import { writeNewFile, type WriteFile } from './uploads/store';

export const GUEST_TOKEN_FILE = 'guest-token.txt';

export interface EventServerOptions {
  dataDir: string;
  /** `postgres://…`: every table in that PostgreSQL database instead of SQLite in `dataDir`. */
  databaseUrl?: string;
  /** The folder of stored files (pictures in "uploads"), one that every process shares; `dataDir` without. */
  uploadDir?: string;
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  wsPort?: number;
  /** Position delivery interval; 0 or less turns the simulator's timer off. */
  simulateEveryMs?: number;
  /** false: the simulator only delivers positions and moves no one. */
  simulateMoves?: boolean;
  /** Address handed out as `chat_url`. */
  chatUrl?: string;
  /** Address clients reach the REST server at (for picture and page links). */
  publicUrl?: string;
  /** true: seed an empty database; 'reset': wipe and seed again; false: never. */
  seed?: boolean | 'reset';
  development?: boolean;
  corsOrigins?: readonly string[];
  loginLimit?: LoginLimitOptions;
  signInHashes?: HttpOptions['signInHashes'];
  /** How long a refreshed token keeps working (default 30 s). */
  refreshGraceMs?: number;
  /** Alerts one member may post per minute (default 10). */
  alertsPerMinute?: number;
  /** Stored bytes per member; the default is `DEFAULT_UPLOAD_QUOTA_BYTES`. */
  uploadQuotaBytes?: number;
  /** How long an upload's body may bring nothing before it is cut off (default 30 s). */
  uploadStallMs?: number;
  /** How picture files are written (tests put a full disk here). */
  writeFile?: WriteFile;
  /** Positions one tracker key may send in a burst, and the refill rate. */
  trackerLimit?: BucketOptions;
  /** The clock the tracker address reads times and refills its buckets by (tests set it). */
  trackerClock?: () => number;
  /** How long a tracker stays "online" after its last position (default 5 min). */
  trackerOfflineAfterMs?: number;
  /** How often notices queued by other processes (organiser commands) are looked for. */
  noticePollMs?: number;
  log?: Log;
  /** Production rules: a signing key must be given, and only `corsOrigins` are allowed. */
  production?: boolean;
  /** The HS256 signing key; without it one is generated into (and kept in) `dataDir`. */
  jwtSecret?: string;
  /** Addresses besides loopback that may read `/metrics`. */
  metricsAllow?: readonly string[];
  /** Push notifications of new alerts; none without. */
  push?: PushService | null;
  /** Several processes of one deployment (Redis); one process alone without. */
  cluster?: Cluster;
  /** Addresses of the proxies in front whose X-Forwarded-For names the client. */
  trustedProxies?: readonly string[];
}

export interface EventServer {
  /** REST base address, without a trailing "/". */
  url: string;
  /** Live socket base address, ending in "/vlx_v2/map/". */
  wsUrl: string;
  port: number;
  wsPort: number;
  guestToken: string;
  /** Demo accounts with their passwords, when this data folder was seeded by us. */
  demo: DemoCredentials | null;
  db: DB;
  tokens: TokenService;
  live: LiveHub;
  simulator: Simulator;
  /** Pushes the current positions to every live socket now. */
  deliverPositions(): Promise<void>;
  notify(notice: Notice): void;
  /** Changes the `chat_url` handed out (e.g. once a chat server on a free port is up). */
  setChatUrl(url: string): void;
  close(): Promise<void>;
}

/** The guest token kept in the data folder, replaced when no longer valid or near its end. */
async function guestToken(dataDir: string, tokens: TokenService): Promise<string> {
  const file = path.join(dataDir, GUEST_TOKEN_FILE);
  const kept = fs.existsSync(file) ? fs.readFileSync(file, 'utf8').trim() : '';
  const claims = kept ? await tokens.verifyToken(kept) : null;
  if (claims?.kind === 'guest' && claims.expiresAt > Date.now() + 30 * 24 * 60 * 60 * 1000) return kept;
  const token = await tokens.mintGuestToken();
  fs.writeFileSync(file, `${token}\n`, { mode: 0o600 });
  return token;
}

/** Starts the REST server, the live map socket and the simulator over one database. */
export async function startEventServer(options: EventServerOptions): Promise<EventServer> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? silentLog;
  const dataDir = path.resolve(options.dataDir);
  const uploadsDir = path.join(path.resolve(options.uploadDir ?? dataDir), 'uploads');
  const db = await openDatabase(dataDir, { databaseUrl: options.databaseUrl });
  makePrivateFiles(dataDir);
  if (fs.existsSync(uploadsDir)) makePrivateFiles(uploadsDir);
  const cleanups: (() => Promise<void> | void)[] = [() => db.destroy()];
  const closeAll = async () => {
    for (const cleanup of cleanups.reverse()) await cleanup();
  };

  try {
    const cluster = options.cluster ?? localCluster();
    const tokens = shareRetirements(
      createTokenService(db, loadJwtSecret(dataDir, options), { refreshAnswers: cluster.refreshAnswers }),
      cluster.bus,
    );

    let demo: DemoCredentials | null = readCredentials(dataDir);
    const seed = options.seed ?? true;
    // Held for the server's life; a reseed wipes the event, so it needs the database alone.
    const lock = await holdServerLock(dataDir, options.databaseUrl, seed === 'reset');
    cleanups.push(() => lock.release());
    if (seed === 'reset' || (seed && !(await isSeeded(db)))) {
      if (seed === 'reset') await clearEventData(db, uploadsDir);
      demo = await seedDemo(db, uploadsDir);
      writeCredentials(dataDir, demo);
    }
    await lock.shared();
    const guest = await guestToken(dataDir, tokens);
    // Ready before the first sign-in, so that an unknown name answers as fast as a known one.
    await prepareDecoy();

    const logFailure = (what: string) => (err: unknown) =>
      log.error(`${what} failed: ${err instanceof Error ? err.message : String(err)}`);
    const online = cluster.online;
    const versionLog = rateLimitedLog(log);
    const versions = online
      ? await announcedVersions({
          db,
          bus: cluster.bus,
          online,
          pollMs: options.noticePollMs ?? 1000,
          onError: (err) => {
            const message = err instanceof Error ? err.message : String(err);
            versionLog('error', 'list versions', `reading list versions failed: ${message}`);
          },
        })
      : databaseVersions(db);
    cleanups.push(() => versions.close());

    const alertPush = options.push?.forAlerts(db) ?? NO_ALERT_PUSH;
    cleanups.push(() => alertPush.close());

    // A delivery or a notice is made once, in the process where it happens, and every
    // process sends the same text to its own sockets.
    const publish = (text: string) => cluster.bus.publish('live', text);
    const notify = (notice: Notice) => publish(JSON.stringify({ command: LIVE_COMMANDS[notice] }));
    let publicUrl = options.publicUrl?.replace(/\/+$/, '') ?? '';
    let chatUrl = (options.chatUrl ?? `http://${hostForUrl(host)}:${DEFAULTS.CHAT_PORT}`).replace(/\/+$/, '');
    const ctx: AppContext = {
      db,
      tokens,
      get publicUrl() {
        return publicUrl;
      },
      get chatUrl() {
        return chatUrl;
      },
      uploadsDir,
      uploadQuotaBytes: options.uploadQuotaBytes ?? DEFAULT_UPLOAD_QUOTA_BYTES,
      uploadStallMs: options.uploadStallMs ?? DEFAULT_UPLOAD_STALL_MS,
      writeFile: options.writeFile ?? writeNewFile,
      live: { notify },
      alertPush,
      lists: listAnswers(versions),
    };

    const app = await buildHttpApp(ctx, {
      log,
      development: options.development ?? !options.production,
      corsOrigins: options.corsOrigins ?? [],
      loginLimit: options.loginLimit,
      signInHashes: options.signInHashes,
      refreshGraceMs: options.refreshGraceMs,
      tracker: { limit: options.trackerLimit, now: options.trackerClock },
      alertsPerMinute: options.alertsPerMinute,
      limits: cluster.limits,
      trustedProxies: options.trustedProxies,
      probes: { redisReady: () => cluster.ready(), metricsAllow: options.metricsAllow ?? [] },
    });
    cleanups.push(() => app.close());
    const asked = options.port ?? 8000;
    await bindRetrying(asked, () =>
      app.listen({ host: listenAddress(host), port: asked }).then(() => undefined),
    );
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : asked;
    cleanups.push(await forwardIpv6Loopback(host, port));
    const url = `http://${hostForUrl(host)}:${port}`;
    if (!publicUrl) publicUrl = url;

    const positionsFrame = () => writePositionsFrame(db, publicUrl);
    const hub = await startLiveSocket({
      host,
      port: options.wsPort ?? 9999,
      tokens,
      log,
      welcome: positionsFrame,
    });
    cleanups.push(() => hub.close());
    cleanups.push(cluster.bus.subscribe('live', (text) => hub.broadcastText(text)));
    // A delivery that reaches this process late (Redis stalled, then resumed) is no longer
    // current, and a newer one is due: it is dropped rather than sent in a burst with others.
    const staleAfterMs = Math.max(1000, options.simulateEveryMs ?? 2000);
    cleanups.push(
      cluster.bus.subscribe('positions', (stamped) => {
        const space = stamped.indexOf(' ');
        if (Date.now() - Number(stamped.slice(0, space)) > staleAfterMs) {
          metrics.deliveriesDropped.inc();
          return;
        }
        const sent = metrics.deliverySeconds.startTimer();
        hub.broadcastText(stamped.slice(space + 1));
        sent();
        metrics.deliveries.inc();
      }),
    );
    const notices = await watchNotices({
      db,
      everyMs: options.noticePollMs ?? 1000,
      notify: (notice) => hub.notify(notice),
      onError: logFailure('reading queued notices'),
    });
    cleanups.push(() => notices.stop());
    const deliverPositions = async () => {
      const frame = await positionsFrame();
      cluster.bus.publish('positions', `${Date.now()} ${frame}`);
    };
    const simulatorLog = rateLimitedLog(log);
    const simulatorOptions = {
      db,
      everyMs: options.simulateEveryMs ?? 2000,
      moves: options.simulateMoves,
      // Several processes take the simulator over from each other: the loop follows the clock.
      startedAt: options.cluster ? 0 : undefined,
      deliver: deliverPositions,
      onError: (err: unknown) =>
        simulatorLog(
          'error',
          'simulator step failed',
          `simulator step failed: ${err instanceof Error ? err.message : String(err)}`,
        ),
    };
    // Steps on demand; the timers run only in the one process that leads.
    const simulator = startSimulator({ ...simulatorOptions, everyMs: 0 });
    let timers: { stop(): void }[] = [];
    const leadership = cluster.lead('simulator', {
      onGain() {
        if (options.cluster) log.info('this process runs the simulator and the tracker-status timer');
        timers = [
          startSimulator(simulatorOptions),
          watchTrackerStatus({
            db,
            offlineAfterMs: options.trackerOfflineAfterMs ?? DEFAULT_OFFLINE_AFTER_MS,
            onError: logFailure('tracker status'),
          }),
        ];
      },
      onLose() {
        if (options.cluster) log.info('this process no longer leads: its simulator timers stopped');
        timers.forEach((timer) => timer.stop());
        timers = [];
      },
    });
    cleanups.push(() => leadership.stop());

    let closing: Promise<void> | null = null;
    return {
      url,
      wsUrl: `ws://${hostForUrl(host)}:${hub.port}/vlx_v2/map/`,
      port,
      wsPort: hub.port,
      guestToken: guest,
      demo,
      db,
      tokens,
      live: hub,
      simulator,
      deliverPositions,
      notify,
      setChatUrl: (url) => {
        chatUrl = url.replace(/\/+$/, '');
      },
      close: () => (closing ??= closeAll()),
    };
  } catch (err) {
    await closeAll();
    throw err;
  }
}
