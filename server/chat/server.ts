import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import { Server } from 'socket.io';

import { NO_CHAT_PUSH } from '../push/chat';
import type { PushService } from '../push/service';
import { isAllowedOrigin, secureJsonHeaders, type OriginPolicy } from '../shared/headers';
import { serverLogController, silentLog, type Log } from '../shared/log';
import { bindRetrying, forwardIpv6Loopback, listenAddress } from '../shared/listen';
import { DEFAULT_UPLOAD_STALL_MS } from '../uploads/body';
import { DEFAULT_UPLOAD_QUOTA_BYTES } from '../uploads/quota';
import { DEFAULT_FLOOD_LIMITS, type FloodLimits } from '../limits/buckets';
import { localLimits, type SharedLimits } from '../limits/redisLimits';
import type { Cluster } from '../cluster/redis';
import type { DB } from '../store/migrate';
import { probeRoutes } from '../ops/probes';
import { createFileStore, type OpenWrite } from './files';
import { applyChatMigrations } from '../store/chatSchema';
import { MAX_TEXT_LENGTH, MAX_UPLOAD_BYTES } from './rules';
import {
  attachChatSockets,
  ENTRY_BOUND,
  ENTRY_BYTES,
  MAX_CONNECTIONS_PER_MEMBER,
  type ChatHub,
  type ChatIo,
} from './sockets';
import { createChatStore } from './store';
import type { ChatDirectory } from './types';
import { chatRoutes, FILES_PATH } from './routes';

export interface ChatServerOptions {
  db: DB;
  directory: ChatDirectory;
  /** Folder that holds the uploaded files. */
  filesDir: string;
  /** Same rule as the event server: any localhost page in development, else the listed origins. */
  origins: OriginPolicy;
  /** Address the app reaches this server at; defaults to the listening address. */
  publicUrl?: string;
  /** Fastify's own warnings and errors; none without. */
  log?: Log;
  /** Addresses besides loopback that may read `/metrics`. */
  metricsAllow?: readonly string[];
  now?: () => number;
  /** Per-member flood limits of messages, uploads and page requests. */
  limits?: Partial<FloodLimits>;
  /** Newest messages per conversation on entry (and per older page); null: the whole history. */
  entryBound?: number | null;
  /** Bytes of messages on entry and per older page (default `ENTRY_BYTES`). */
  entryBytes?: number;
  /** Open connections per member (default `MAX_CONNECTIONS_PER_MEMBER`). */
  maxConnectionsPerMember?: number;
  /** Stored bytes per member, pictures and chat files together. */
  uploadQuotaBytes?: number;
  /** How chat files are written (tests put a full disk here). */
  openWrite?: OpenWrite;
  /** Push notifications for receivers without a chat connection; none without. */
  push?: PushService | null;
  /** How long an upload's body may bring nothing before it is cut off (default 30 s). */
  uploadStallMs?: number;
  /** Several chat processes: Socket.IO's Redis adapter and the limits kept in Redis. */
  cluster?: Cluster | null;
}

export interface ChatServer {
  app: FastifyInstance;
  io: ChatIo;
  hub: ChatHub;
  /** Starts listening and gives the server's address, without a trailing "/". */
  listen(host: string, port: number): Promise<string>;
  close(): Promise<void>;
}

export async function createChatServer(options: ChatServerOptions): Promise<ChatServer> {
  const now = options.now ?? Date.now;
  await applyChatMigrations(options.db);

  let publicUrl = options.publicUrl?.replace(/\/+$/, '') ?? '';
  const store = createChatStore(options.db, (name) => `${publicUrl}${FILES_PATH}/${name}`);
  const files = createFileStore(options.filesDir, options.openWrite);
  const limits: FloodLimits = { ...DEFAULT_FLOOD_LIMITS, ...options.limits };

  // The instance's type stays fastify's own logger, as every route module takes it.
  const logger: FastifyBaseLogger = options.log ?? silentLog;
  const app = Fastify({
    loggerInstance: logger,
    logController: serverLogController(),
    bodyLimit: 64 * 1024,
    // Long-polling and keep-alive connections must not hold a shutdown open.
    forceCloseConnections: true,
  });
  const allowOrigin = (origin: string | undefined, done: (err: Error | null, allow: boolean) => void): void =>
    done(null, origin !== undefined && isAllowedOrigin(origin, options.origins));

  await app.register(cors, { origin: allowOrigin });
  secureJsonHeaders(app);
  await app.register(multipart, {
    throwFileSizeLimit: false,
    // Keep client file names whole so a path-like one can be refused rather than trimmed.
    preservePath: true,
    // One byte over the largest allowance lets the handler tell "too large" apart.
    limits: { fileSize: MAX_UPLOAD_BYTES + 1, files: 2, fields: 8, fieldSize: 8 * 1024, parts: 12 },
  });

  const io: ChatIo = new Server(app.server, {
    cors: { origin: allowOrigin },
    // A text message is at most a few kilobytes; files travel over HTTP.
    maxHttpBufferSize: 16 * 1024 + MAX_TEXT_LENGTH * 4,
  });
  // Rooms and broadcasts then reach the members connected to the other processes.
  if (options.cluster?.chatAdapter) io.adapter(options.cluster.chatAdapter);
  const shared: SharedLimits = options.cluster?.limits ?? localLimits;
  const memberName = async (id: number) => {
    const member = await options.directory.getMember(id);
    return member ? `${member.first_name} ${member.last_name}`.trim() || null : null;
  };
  const hub = attachChatSockets(io, {
    push: options.push?.forChat(options.db, memberName) ?? NO_CHAT_PUSH,
    store,
    directory: options.directory,
    now,
    limits,
    entryBound: options.entryBound === undefined ? ENTRY_BOUND : options.entryBound,
    entryBytes: options.entryBytes ?? ENTRY_BYTES,
    maxConnectionsPerMember: options.maxConnectionsPerMember ?? MAX_CONNECTIONS_PER_MEMBER,
    shared,
  });
  await app.register(chatRoutes, {
    store,
    files,
    directory: options.directory,
    hub,
    now,
    db: options.db,
    uploadQuotaBytes: options.uploadQuotaBytes ?? DEFAULT_UPLOAD_QUOTA_BYTES,
    uploadBuckets: shared.buckets('uploads', limits.uploads, now),
    stallMs: options.uploadStallMs ?? DEFAULT_UPLOAD_STALL_MS,
  });

  await app.register(probeRoutes, {
    db: options.db,
    redisReady: async () => options.cluster?.ready(),
    metricsAllow: options.metricsAllow ?? [],
  });

  app.addHook('preClose', async () => {
    await hub.stop();
    io.local.disconnectSockets(true);
  });

  let stopForwarding = async (): Promise<void> => {};
  return {
    app,
    io,
    hub,
    async listen(host, port) {
      await bindRetrying(port, () => app.listen({ host: listenAddress(host), port }).then(() => undefined));
      const address = app.server.address();
      const actualPort = typeof address === 'object' && address ? address.port : port;
      stopForwarding = await forwardIpv6Loopback(host, actualPort);
      const shownHost =
        host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
      const url = `http://${shownHost}:${actualPort}`;
      if (!publicUrl) publicUrl = url;
      return url;
    },
    async close() {
      await stopForwarding();
      await app.close();
      // The HTTP server is already down; this ends the engine's own timers.
      await new Promise<void>((resolve) => io.close(() => resolve()));
    },
  };
}
