import type { ErrorReporter } from '@/platform/errorReporter/errorReporter.types';

import { btoa, decodeTokenBytes } from './base64';
import type { TokenStore } from './tokenStore';
import { logger } from '@/core/logger';

/** The reopen delay after a drop. */
export const RECONNECT_INTERVAL_MS = 5000;

/** How long `init` waits for the previous connection to report its close before going on. */
export const CLOSE_WAIT_MS = 3000;

/** A connection down this long whose next reopen fails is told as down. */
export const DOWN_NOTICE_MS = 10000;

/**
 * What the socket tells about its connection: `opened` each time a connection opens (the first
 * or one after a drop), `down` once per outage, when a reopen fails `DOWN_NOTICE_MS` or more
 * after the connection went down.
 */
export type LiveStatus = 'opened' | 'down';

/** A frame as the server sends it: `command` names it, the rest is its payload. */
export interface LiveMessage {
  command: string;
  [field: string]: unknown;
}

export type LiveHandler = (message: LiveMessage) => void;

/** The part of the platform WebSocket that this client uses. */
export interface LiveConnection {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data?: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  close(): void;
}

export type OpenConnection = (url: string) => LiveConnection;

export interface LiveSocket {
  /** The current connection. */
  ws: LiveConnection | null;
  isOpen: boolean;
  /** One handler per command; replaced by an empty table at every `init`. */
  listeners: Map<string, LiveHandler> | null;
  readonly reconnectInterval: number;
  /** `asGuest`: connect with the guest credential whatever token is stored. */
  init(options?: InitOptions): Promise<void>;
  addListener(command: string, handler: LiveHandler): void;
  removeListener(command: string): void;
  /**
   * Tells `listener` each time a connection is refused (closed before it opened) or closed
   * because its token ran out; gives the function that stops telling.
   */
  onRefused(listener: () => void): () => void;
  /**
   * Tells `listener` each time a connection opens again after a drop: notices sent while it
   * was down are lost, so what they would have announced is to be read anew.
   */
  onReopened(listener: () => void): () => void;
  /** Tells `listener` each change of the connection (see `LiveStatus`); gives the function that stops telling. */
  onStatus(listener: (status: LiveStatus) => void): () => void;
}

export interface InitOptions {
  asGuest?: boolean;
}

export interface LiveSocketDeps {
  constructUrl: (options?: InitOptions) => Promise<string>;
  reporter: ErrorReporter;
  open?: OpenConnection;
  reconnectInterval?: number;
  closeWait?: number;
  downNotice?: number;
  /** Development only: lines about the connection's life, never its address. */
  debug?: boolean;
}

const CLOSED = 3;
/** The server's close code for a token that ran out while the socket was open. */
export const TOKEN_EXPIRED_CLOSE = 4001;

/** The socket address: the token's bytes, re-encoded as standard base64, after the base. */
export function createWSUrlBuilder(deps: {
  tokenStore: TokenStore;
  guestToken: string;
  wsUrl: string;
}): (options?: InitOptions) => Promise<string> {
  return async (options = {}) => {
    const token = (options.asGuest ? null : await deps.tokenStore.get()) ?? deps.guestToken;
    return deps.wsUrl + btoa(decodeTokenBytes(token));
  };
}

interface Session {
  options: InitOptions | undefined;
  url: string;
  connection: LiveConnection | null;
  closedByApp: boolean;
  reopenTimer: ReturnType<typeof setTimeout> | null;
  /** A connection of this session has dropped: the next one to open is a reopening. */
  dropped?: boolean;
  /** Down since a drop (or since a first connection that never opened). */
  outage: Outage | null;
}

interface Outage {
  since: number;
  told: boolean;
}

const isLiveMessage = (value: unknown): value is LiveMessage =>
  typeof value === 'object' && value !== null && typeof (value as LiveMessage).command === 'string';

// The address carries the member's token, so it must not leave the app in a report.
function redact(text: string, url: string): string {
  const secret = url.slice(url.lastIndexOf('/') + 1);
  let safe = text.split(url).join('[address]');
  if (secret) safe = safe.split(secret).join('[token]');
  return safe;
}

function errorText(event: unknown): string {
  const { error, message } = (typeof event === 'object' && event !== null ? event : {}) as {
    error?: unknown;
    message?: unknown;
  };
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  if (typeof message === 'string' && message) return message;
  return 'Live socket error';
}

const defaultOpen: OpenConnection = (url) => new WebSocket(url) as unknown as LiveConnection;

export function createLiveSocket(deps: LiveSocketDeps): LiveSocket {
  const open = deps.open ?? defaultOpen;
  const reconnectInterval = deps.reconnectInterval ?? RECONNECT_INTERVAL_MS;
  const closeWait = deps.closeWait ?? CLOSE_WAIT_MS;
  const downNotice = deps.downNotice ?? DOWN_NOTICE_MS;
  const log = (line: string) => {
    if (deps.debug) logger.debug(`[live socket] ${line}`);
  };
  let current: Session | null = null;
  const refusalListeners = new Set<() => void>();
  const reopenListeners = new Set<() => void>();
  const statusListeners = new Set<(status: LiveStatus) => void>();
  const tell = (status: LiveStatus) => {
    for (const listener of statusListeners) listener(status);
  };

  // Down since the first failure; told once, at the first failed try after the notice time.
  function noteFailure(session: Session) {
    const now = Date.now();
    if (!session.outage) {
      session.outage = { since: now, told: false };
      return;
    }
    if (!session.outage.told && now - session.outage.since >= downNotice) {
      session.outage.told = true;
      tell('down');
    }
  }

  function dispatch(event: { data?: unknown }) {
    if (typeof event.data !== 'string') return;
    let message: unknown;
    try {
      message = JSON.parse(event.data);
    } catch {
      return;
    }
    if (!isLiveMessage(message)) return;
    const handler = socket.listeners?.get(message.command);
    if (!handler) return;
    try {
      handler(message);
    } catch {
      // A failing listener must not stop the frames after it.
    }
  }

  function connect(session: Session) {
    const connection = open(session.url);
    session.connection = connection;
    socket.ws = connection;
    let opened = false;
    connection.onopen = () => {
      opened = true;
      if (session !== current) return;
      socket.isOpen = true;
      log('open');
      session.outage = null;
      tell('opened');
      if (!session.dropped) return;
      for (const listener of reopenListeners) {
        try {
          listener();
        } catch {
          // One listener's failure keeps none of the others from hearing.
        }
      }
    };
    connection.onmessage = (event) => {
      if (session === current) dispatch(event);
    };
    connection.onerror = (event) => {
      if (session.closedByApp) return;
      deps.reporter.notify(new Error(redact(errorText(event), session.url)));
      log('error reported');
    };
    connection.onclose = (event) => {
      if (session.closedByApp || session !== current) return;
      log(`dropped; reopening in ${reconnectInterval} ms`);
      session.dropped = true;
      noteFailure(session);
      session.reopenTimer = setTimeout(() => void reopen(session), reconnectInterval);
      const code = (event as { code?: unknown } | null)?.code;
      if (!opened || code === TOKEN_EXPIRED_CLOSE) for (const listener of refusalListeners) listener();
    };
  }

  async function reopen(session: Session) {
    session.reopenTimer = null;
    if (session.closedByApp) return;
    try {
      // The token stored now: a renewed session reconnects with its new token.
      session.url = await deps.constructUrl(session.options);
      if (session.closedByApp) return;
      connect(session);
    } catch (error) {
      deps.reporter.notify(new Error(redact(errorText({ error }), session.url)));
      noteFailure(session);
      session.reopenTimer = setTimeout(() => void reopen(session), reconnectInterval);
    }
  }

  function close(session: Session): Promise<void> {
    session.closedByApp = true;
    if (session.reopenTimer) clearTimeout(session.reopenTimer);
    session.reopenTimer = null;
    const previous = session.connection;
    if (!previous || previous.readyState === CLOSED) return Promise.resolve();
    const connection: LiveConnection = previous;
    // A connection that never reports its close (a dead network, a stuck peer) must not
    // hold this and every later init: after a bounded wait it is left to the platform.
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        log('previous connection did not report its close; going on');
        finish();
      }, closeWait);
      function finish() {
        clearTimeout(timer);
        connection.onopen = null;
        connection.onmessage = null;
        connection.onclose = null;
        resolve();
      }
      connection.onclose = finish;
      try {
        connection.close();
      } catch {
        finish();
      }
    });
  }

  async function replaceConnection(options?: InitOptions) {
    const url = await deps.constructUrl(options);
    if (current) {
      const previous = current;
      current = null;
      await close(previous);
      log('previous connection closed');
    }
    const session: Session = {
      options,
      url,
      connection: null,
      closedByApp: false,
      reopenTimer: null,
      outage: null,
    };
    current = session;
    connect(session);
    socket.isOpen = true;
    socket.listeners = new Map();
  }

  // Calls of init run one after another, so two never race to leave two connections.
  let queue: Promise<void> = Promise.resolve();

  const socket: LiveSocket = {
    ws: null,
    isOpen: false,
    listeners: null,
    reconnectInterval,
    init(options) {
      const run = queue.then(() => replaceConnection(options));
      queue = run.catch(() => undefined);
      return run;
    },
    addListener(command, handler) {
      socket.listeners?.set(command, handler);
    },
    removeListener(command) {
      socket.listeners?.delete(command);
    },
    onRefused(listener) {
      refusalListeners.add(listener);
      return () => refusalListeners.delete(listener);
    },
    onReopened(listener) {
      reopenListeners.add(listener);
      return () => reopenListeners.delete(listener);
    },
    onStatus(listener) {
      statusListeners.add(listener);
      return () => statusListeners.delete(listener);
    },
  };
  return socket;
}
