/** The few log calls the server makes; never given a token, a password or a stack. */
export interface Log {
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}

export const silentLog: Log = { info() {}, warn() {}, error() {} };

export function consoleLog(prefix = 'event-server'): Log {
  const line = (level: string, message: string) =>
    `${new Date().toISOString()} ${prefix} ${level} ${redact(message)}`;
  return {
    info: (m) => console.log(line('info', m)),
    warn: (m) => console.warn(line('warn', m)),
    error: (m) => console.error(line('error', m)),
  };
}

/** Masks anything that looks like a credential, should one ever reach a message. */
export function redact(text: string): string {
  return text
    .replace(/(\/vlx_v2\/map\/)[^\s?"']+/g, '$1[redacted]')
    .replace(/\b(JWT|Bearer)\s+[\w.+/=-]+/gi, '$1 [redacted]')
    .replace(/eyJ[\w-]+\.[\w-]+\.[\w-]+/g, '[redacted token]')
    .replace(/([?&](?:jwt|token)=)[^&\s]+/gi, '$1[redacted]');
}

export interface RateLimitedLogOptions {
  /** Lines of one kind written per interval; the rest are only counted. */
  perInterval?: number;
  intervalMs?: number;
  now?: () => number;
}

export type LogLevel = keyof Log;

/**
 * Writes lines a stranger can cause (refused sockets, refused requests) at a bounded
 * rate: per kind, the first few of each interval, then one line saying how many were
 * left out. `kind` is always one of our own fixed names, never client text.
 */
export function rateLimitedLog(
  log: Log,
  options: RateLimitedLogOptions = {},
): (level: LogLevel, kind: string, message: string) => void {
  const perInterval = options.perInterval ?? 20;
  const intervalMs = options.intervalMs ?? 60_000;
  const now = options.now ?? Date.now;
  const counters = new Map<string, { start: number; written: number; dropped: number }>();
  return (level, kind, message) => {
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
      log[level](message);
    } else counter.dropped++;
  };
}
