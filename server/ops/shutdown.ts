import { rateLimitedLog, type Log } from '../shared/log';

// How a server process ends: on a signal, cleanly with 0; on an exception nobody caught,
// as cleanly as it can with 1.

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/** How long closing may take when the process ends on a fault; then it exits regardless. */
const FAULT_CLOSE_MS = 10_000;

let stopping = false;
/** Closes everything in `stops` (newest first) and exits with `code`. */
async function stopAll(stops: (() => Promise<void>)[], log: Log, code: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  for (const close of stops.reverse()) {
    try {
      await close();
    } catch (err) {
      log.error(`closing failed: ${messageOf(err)}`);
    }
  }
  process.exit(code);
}

/**
 * A promise nobody waited for is logged and the process serves on; an exception nobody
 * caught leaves it in an unknown state: it closes what it can and exits non-zero, for its
 * supervisor to start it again.
 */
export function catchTheUncaught(stops: (() => Promise<void>)[], log: Log): void {
  const bounded = rateLimitedLog(log);
  process.on('unhandledRejection', (reason) =>
    bounded('error', 'unhandled rejection', `unhandled rejection (serving on): ${messageOf(reason)}`),
  );
  process.on('uncaughtException', (err) => {
    log.error(`uncaught exception, closing and exiting: ${messageOf(err)}`);
    setTimeout(() => process.exit(1), FAULT_CLOSE_MS).unref();
    void stopAll(stops, log, 1);
  });
}

export function stopOnSignals(stops: (() => Promise<void>)[], log: Log): void {
  const stop = (signal: string) => {
    if (stopping) return;
    log.info(`${signal}: closing sockets and the database`);
    void stopAll(stops, log, 0);
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}
