import path from 'node:path';

import { loadJwtSecret } from '../auth/secret';
import { createTokenService, type TokenService } from '../auth/tokens';
import { openDatabase } from '../store/db';
import type { Log } from '../shared/log';
import { DEFAULTS } from '../shared/settings';
import type { DB } from '../store/migrate';
import { shareRetirements, type Cluster } from '../cluster/redis';
import { createChatDirectory } from './directory';
import type { OriginPolicy } from '../shared/headers';
import { createChatServer, type ChatServer, type ChatServerOptions } from './server';

export interface StartChatOptions {
  /** The server's data folder: database, signing key and, under "chat-files", the uploads. */
  dataDir?: string;
  /** An already open shared database (the event server's); else it is opened in `dataDir`. */
  db?: DB;
  /** `postgres://…`: the database to open when none is given (else SQLite in `dataDir`). */
  databaseUrl?: string;
  /** The event server's token service; else one is made on `db` with the data folder's key. */
  tokens?: TokenService;
  filesDir?: string;
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  publicUrl?: string;
  /** Which pages' origins may call; without, development's (any localhost page), or none in production. */
  origins?: OriginPolicy;
  /** Production rules: a signing key must be given (`jwtSecret` or `tokens`). */
  production?: boolean;
  /** The HS256 signing key when no `tokens` are given; else one kept in `dataDir`. */
  jwtSecret?: string;
  /** Addresses besides loopback that may read `/metrics`. */
  metricsAllow?: readonly string[];
  log?: Log;
  now?: () => number;
  limits?: ChatServerOptions['limits'];
  entryBound?: ChatServerOptions['entryBound'];
  entryBytes?: ChatServerOptions['entryBytes'];
  maxConnectionsPerMember?: ChatServerOptions['maxConnectionsPerMember'];
  uploadQuotaBytes?: number;
  openWrite?: ChatServerOptions['openWrite'];
  push?: ChatServerOptions['push'];
  uploadStallMs?: ChatServerOptions['uploadStallMs'];
  /** Several chat processes (Redis); one alone without. */
  cluster?: Cluster | null;
}

export interface RunningChatServer {
  /** Address of the chat server, without a trailing "/". */
  url: string;
  server: ChatServer;
  close(): Promise<void>;
}

export const DEFAULT_CHAT_PORT = DEFAULTS.CHAT_PORT;
export const CHAT_FILES_DIR = 'chat-files';

export async function startChatServer(options: StartChatOptions): Promise<RunningChatServer> {
  const { dataDir } = options;
  const filesDir = options.filesDir ?? (dataDir ? path.join(dataDir, CHAT_FILES_DIR) : undefined);
  if (!filesDir) throw new Error('startChatServer needs dataDir or filesDir');
  if (!options.db && !dataDir && !options.databaseUrl)
    throw new Error('startChatServer needs db, databaseUrl or dataDir');
  if (!options.tokens && !dataDir && !options.jwtSecret) {
    throw new Error('startChatServer needs tokens, dataDir or JWT_SECRET');
  }

  const ownDb = options.db ? null : await openDatabase(dataDir ?? '', { databaseUrl: options.databaseUrl });
  const db = options.db ?? (ownDb as DB);
  try {
    const cluster = options.cluster;
    const ownTokens = () => {
      const tokens = createTokenService(db, loadJwtSecret(dataDir ?? '', options), {
        refreshAnswers: cluster?.refreshAnswers,
      });
      return cluster ? shareRetirements(tokens, cluster.bus) : tokens;
    };
    const tokens = options.tokens ?? ownTokens();
    const server = await createChatServer({
      db,
      directory: createChatDirectory(db, tokens),
      filesDir,
      origins: options.origins ?? { development: !options.production, corsOrigins: [] },
      publicUrl: options.publicUrl,
      log: options.log,
      metricsAllow: options.metricsAllow,
      now: options.now,
      limits: options.limits,
      entryBound: options.entryBound,
      entryBytes: options.entryBytes,
      maxConnectionsPerMember: options.maxConnectionsPerMember,
      uploadQuotaBytes: options.uploadQuotaBytes,
      openWrite: options.openWrite,
      push: options.push,
      uploadStallMs: options.uploadStallMs,
      cluster,
    });
    const url = await server.listen(options.host ?? '127.0.0.1', options.port ?? DEFAULT_CHAT_PORT);
    return {
      url,
      server,
      async close() {
        await server.close();
        await ownDb?.destroy();
      },
    };
  } catch (err) {
    await ownDb?.destroy();
    throw err;
  }
}
