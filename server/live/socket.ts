import http from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, WebSocket } from 'ws';

import type { TokenClaims, TokenService } from '../auth/tokens';
import { LIVE_COMMANDS, type Notice, type Notifier } from '../shared/context';
import { bindRetrying, forwardIpv6Loopback, listenAddress } from '../shared/listen';
import { rateLimitedLog, type Log } from '../shared/log';
import { metrics } from '../shared/metrics';

// One options record for every send of a delivery, rather than one per socket.
const TEXT_FRAME = { binary: false } as const;

/** Sockets whose token ends within this time get a timer that closes them then. */
const SOON_MS = 60 * 60 * 1000;

/** Path prefix of the live map socket; the token's path form follows it. */
export const LIVE_PATH = '/vlx_v2/map/';

export interface LiveHub extends Notifier {
  readonly port: number;
  readonly url: string;
  /** Sends one command frame to every open socket; the text is built once. */
  broadcast(frame: { command: string } & Record<string, unknown>): void;
  /** The same, for a frame already turned into text. */
  broadcastText(text: string): void;
  clientCount(): number;
  close(): Promise<void>;
}

export interface LiveOptions {
  host: string;
  port: number;
  tokens: TokenService;
  log: Log;
  /** Frame sent to a socket as soon as it is accepted (the latest positions). */
  welcome?: () => string | null | Promise<string | null>;
  now?: () => number;
}

/** The token's path form from a request path; null when the path is not the socket's. */
export function formFromPath(rawUrl: string | undefined): string | null {
  if (!rawUrl) return null;
  const pathOnly = rawUrl.split('?')[0];
  if (!pathOnly.startsWith(LIVE_PATH)) return null;
  const raw = pathOnly.slice(LIVE_PATH.length);
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

// Like the REST answers: never kept by caches, never read as another type.
const JSON_HEADERS = {
  'Content-Type': 'application/json',
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
} as const;

function refuse(socket: Duplex, status: number, text: string): void {
  const body = JSON.stringify({ detail: text });
  const headers = Object.entries(JSON_HEADERS)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  socket.end(
    `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n${headers}` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

export function startLiveSocket(options: LiveOptions): Promise<LiveHub> {
  const now = options.now ?? Date.now;
  const answerPlain = (_req: http.IncomingMessage, res: http.ServerResponse): void => {
    res.writeHead(426, JSON_HEADERS);
    res.end(JSON.stringify({ detail: 'This address takes websocket connections only.' }));
  };
  const server = http.createServer(answerPlain);
  const wss = new WebSocketServer({ noServer: true, maxPayload: 4096 });
  const sessions = new Map<WebSocket, TokenClaims>();
  // The sockets of each token's session, to close them when the token is retired.
  const bySession = new Map<string, Set<WebSocket>>();
  const alive = new WeakSet<WebSocket>();
  const retireTimers = new Set<NodeJS.Timeout>();
  // A sign-out closes at once, before its answer goes out; a refresh at the grace's end.
  const closeAt = (session: string, at: number): void => {
    const close = (): void => {
      for (const ws of bySession.get(session) ?? []) ws.close(4001, 'signed out');
    };
    if (at <= now()) return close();
    const timer = setTimeout(() => {
      retireTimers.delete(timer);
      close();
    }, at - now());
    timer.unref();
    retireTimers.add(timer);
  };
  const stopRetire = options.tokens.onRetire(closeAt);
  const file = (ws: WebSocket, session: string): void => {
    const sockets = bySession.get(session) ?? new Set<WebSocket>();
    sockets.add(ws);
    bySession.set(session, sockets);
  };
  const unfile = (ws: WebSocket, session: string): void => {
    const sockets = bySession.get(session);
    sockets?.delete(ws);
    if (sockets?.size === 0) bySession.delete(session);
  };
  // Anyone can knock with a bad token, and the guest token is public: lines are written at a bounded rate.
  const bounded = rateLimitedLog(options.log, { now });

  const onUpgrade = (req: http.IncomingMessage, socket: Duplex, head: Buffer): void => {
    socket.on('error', () => socket.destroy());
    const form = formFromPath(req.url);
    if (form === null) return refuse(socket, 404, 'Unknown socket address.');
    options.tokens.verifySocketForm(form).then(
      (claims) => admit(req, socket, head, claims),
      () => refuse(socket, 503, 'The server cannot check tokens now.'),
    );
  };

  // Frames for sockets still waiting for their welcome: sent after it, in order.
  const waiting = new Map<WebSocket, Buffer[]>();

  const admit = (
    req: http.IncomingMessage,
    socket: Duplex,
    head: Buffer,
    claims: TokenClaims | null,
  ): void => {
    if (!claims) {
      bounded('info', 'live socket refused', 'live socket refused: unknown or expired token');
      return refuse(socket, 401, 'The token is not valid.');
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      sessions.set(ws, claims);
      metrics.liveSockets.inc();
      file(ws, claims.session);
      // Opened with a token in its grace (or near its end): closed when it ends.
      if (claims.expiresAt - now() < SOON_MS) closeAt(claims.session, claims.expiresAt);
      alive.add(ws);
      ws.on('pong', () => alive.add(ws));
      ws.on('close', () => {
        metrics.liveSockets.dec();
        sessions.delete(ws);
        waiting.delete(ws);
        unfile(ws, claims.session);
      });
      ws.on('error', () => ws.terminate());
      // The app never sends on this socket; anything it does send is ignored.
      bounded(
        'info',
        'live socket opened',
        claims.kind === 'member'
          ? `live socket opened by member ${claims.userId}`
          : 'live socket opened by a guest',
      );
      if (!options.welcome) return;
      waiting.set(ws, []);
      const sendHeld = (first: string | null): void => {
        const held = waiting.get(ws) ?? [];
        waiting.delete(ws);
        if (ws.readyState !== WebSocket.OPEN) return;
        if (first) ws.send(first);
        for (const data of held) ws.send(data, TEXT_FRAME);
      };
      Promise.resolve(options.welcome()).then(sendHeld, () => sendHeld(null));
    });
  };
  server.on('upgrade', onUpgrade);

  // Drop sockets whose peer has gone silently, and those whose token has run out.
  const heartbeat = setInterval(() => {
    for (const [ws, claims] of sessions) {
      if (claims.expiresAt <= now()) {
        ws.close(4001, 'token expired');
        continue;
      }
      if (!alive.has(ws)) {
        ws.terminate();
        continue;
      }
      alive.delete(ws);
      ws.ping();
    }
  }, 30_000);
  heartbeat.unref();

  function sendToAll(text: string): void {
    // Encoded once and sent as a text frame: ws would otherwise encode the text per socket.
    const data = Buffer.from(text, 'utf8');
    for (const ws of sessions.keys()) {
      const held = waiting.get(ws);
      if (held) held.push(data);
      else if (ws.readyState === WebSocket.OPEN) ws.send(data, TEXT_FRAME);
    }
  }

  const bind = () =>
    new Promise<void>((bound, refused) => {
      server.once('error', refused);
      server.listen(options.port, listenAddress(options.host), () => {
        server.off('error', refused);
        bound();
      });
    });
  return new Promise((resolve, reject) => {
    // A port that cannot be had leaves nothing running behind the refusal.
    const fail = (err: Error): void => {
      clearInterval(heartbeat);
      stopRetire();
      reject(err);
    };
    bindRetrying(options.port, bind).then(() => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : options.port;
      forwardIpv6Loopback(options.host, port).then((stopForwarding) => listening(port, stopForwarding), fail);
    }, fail);
    const listening = (port: number, stopForwarding: () => Promise<void>): void => {
      const host = options.host.includes(':') ? `[${options.host}]` : options.host;
      resolve({
        port,
        url: `ws://${host}:${port}${LIVE_PATH}`,
        broadcast(frame) {
          sendToAll(JSON.stringify(frame));
        },
        broadcastText: sendToAll,
        notify(notice: Notice) {
          sendToAll(JSON.stringify({ command: LIVE_COMMANDS[notice] }));
        },
        clientCount: () => sessions.size,
        close: () =>
          new Promise<void>((done) => {
            clearInterval(heartbeat);
            stopRetire();
            retireTimers.forEach(clearTimeout);
            for (const ws of sessions.keys()) ws.close(1001, 'server shutting down');
            wss.close();
            void stopForwarding().catch(() => {});
            server.close(() => done());
            // Sockets that do not finish the closing handshake in time are cut.
            setTimeout(() => {
              for (const ws of sessions.keys()) ws.terminate();
              server.closeAllConnections();
            }, 1000).unref();
          }),
      });
    };
  });
}
