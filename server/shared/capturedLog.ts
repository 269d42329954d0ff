import { serverLogger, type Log } from './log';

/** One line as the logger wrote it, read back. */
export interface LogEntry {
  level: number;
  msg: string;
  [field: string]: unknown;
}

/** pino's level numbers, by the names the server logs at. */
export const LEVELS = { info: 30, warn: 40, error: 50 } as const;

/**
 * Test support: a server logger whose lines are kept instead of written, as they would
 * reach the output (`lines`), read back (`entries`) and as their messages (`messages`).
 */
export function capturedLog(name = 'test-server'): {
  log: Log;
  lines: string[];
  entries: LogEntry[];
  messages: string[];
} {
  const lines: string[] = [];
  const entries: LogEntry[] = [];
  const messages: string[] = [];
  const log = serverLogger({
    name,
    destination: {
      write(line: string) {
        const entry = JSON.parse(line) as LogEntry;
        lines.push(line);
        entries.push(entry);
        messages.push(entry.msg);
      },
    },
  });
  return { log, lines, entries, messages };
}
