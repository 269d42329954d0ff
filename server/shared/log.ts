import { LogController } from 'fastify';
import pino, { type DestinationStream, type Logger } from 'pino';

import { SECRET_SETTINGS } from './settings';

/**
 * The servers' logger (pino, the one fastify logs through): one JSON object a line. The
 * server's own calls give it a message, sometimes with a request; never a token, a
 * password or a stack, and should one slip into a message or a field it is masked.
 */
export type Log = Logger;

/** Masks anything that looks like a credential, should one ever reach a message or an address. */
export function redact(text: string): string {
  // Addresses first, so that a token in one is masked as the address's part, whole.
  return text
    .replace(/(\/vlx_v2\/map\/)[^\s?"']+/g, '$1[redacted]')
    .replace(/([?&](?:jwt|token|id)=)[^&#\s]+/gi, '$1[redacted]')
    .replace(/\b(JWT|Bearer)\s+[\w.+/=-]+/gi, '$1 [redacted]')
    .replace(/eyJ[\w-]+\.[\w-]+\.[\w-]+/g, '[redacted token]');
}

/** Field names whose values are never written, at the top of a logged object or two levels in. */
const SECRET_FIELDS = [
  'password',
  'token',
  'jwt',
  'secret',
  'key',
  'apiKey',
  'restApiKey',
  'jwtSecret',
  'databaseUrl',
  'authorization',
  'cookie',
  ...SECRET_SETTINGS,
];
export const REDACT_PATHS = SECRET_FIELDS.flatMap((field) => [field, `*.${field}`, `*.*.${field}`]);

interface RequestLike {
  method?: string;
  url?: string;
}

/** A request in a line: its method and its address with tokens and tracker keys masked; no headers. */
export function requestFields(req: RequestLike): { method?: string; url?: string } {
  return { method: req.method, url: req.url === undefined ? undefined : redact(req.url) };
}

/** An error in a line: what it says, never its stack. */
function errorFields(err: unknown): Record<string, unknown> {
  if (!(err instanceof Error)) return { message: redact(String(err)) };
  const code = (err as { code?: unknown }).code;
  return { type: err.name, message: redact(err.message), ...(code === undefined ? {} : { code }) };
}

export interface LoggerOptions {
  /** Names the process in each line ("event-server", "chat-server"). */
  name: string;
  /** Where the lines go (`npm start`: a readable form; tests: a capture); standard output without. */
  destination?: DestinationStream;
}

export function serverLogger(options: LoggerOptions): Log {
  return pino(
    {
      name: options.name,
      redact: { paths: REDACT_PATHS, censor: '[redacted]' },
      serializers: { req: requestFields, err: errorFields, error: errorFields },
      hooks: {
        // Every text handed to the logger, the message and its format arguments, is masked.
        logMethod(args, method) {
          method.apply(
            this,
            args.map((arg) => (typeof arg === 'string' ? redact(arg) : arg)) as Parameters<typeof method>,
          );
        },
      },
    },
    options.destination ?? pino.destination({ sync: true }),
  );
}

export const silentLog: Log = pino({ level: 'silent' });

/**
 * Fastify's own lines for the servers: none per request (the servers write their request
 * lines themselves, at a bounded rate); its warnings and errors go to the log.
 */
export const serverLogController = () => new LogController({ disableRequestLogging: true });

export interface RateLimitedLogOptions {
  /** Lines of one kind written per interval; the rest are only counted. */
  perInterval?: number;
  intervalMs?: number;
  now?: () => number;
}

export type LogLevel = 'info' | 'warn' | 'error';

/** The calls `rateLimitedLog` makes: a message, or fields and a message. */
export type LineLog = Record<LogLevel, (first: string | object, message?: string) => void>;

/**
 * Writes lines a stranger can cause (refused sockets, refused requests) at a bounded
 * rate: per kind, the first few of each interval, then one line saying how many were
 * left out. `kind` is always one of our own fixed names, never client text.
 */
export function rateLimitedLog(
  log: LineLog,
  options: RateLimitedLogOptions = {},
): (level: LogLevel, kind: string, message: string, fields?: object) => void {
  const perInterval = options.perInterval ?? 20;
  const intervalMs = options.intervalMs ?? 60_000;
  const now = options.now ?? Date.now;
  const counters = new Map<string, { start: number; written: number; dropped: number }>();
  return (level, kind, message, fields) => {
    const t = now();
    let counter = counters.get(kind);
    if (!counter || t - counter.start >= intervalMs) {
      if (counter && counter.dropped > 0)
        log.warn(`${counter.dropped} more "${kind}" lines left out in ${Math.round(intervalMs / 1000)} s`);
      counter = { start: t, written: 0, dropped: 0 };
      counters.set(kind, counter);
    }
    if (counter.written < perInterval) {
      counter.written++;
      if (fields) log[level](fields, message);
      else log[level](message);
    } else counter.dropped++;
  };
}
