// The reporting library is fetched only where a real key is set, and after the first screen;
// errors notified before it has come wait for it.
import { disabledReporter, isRealReporterKey, type ErrorReporter } from './errorReporter.types';

/** How many errors wait for the library; the first ones are kept, as they tend to be the cause. */
export const WAITING_LIMIT = 20;

/** Fetches and starts the reporting library; rejects when it cannot be fetched. */
export type StartReporting = () => Promise<ErrorReporter>;

/**
 * A reporter that starts the service at once and hands it every error, those notified while
 * it was on its way included. A service that could not be fetched is asked for again at the
 * next error, with the waiting ones still kept.
 */
export function createLoadingReporter(start: StartReporting, limit = WAITING_LIMIT): ErrorReporter {
  let service: ErrorReporter | null = null;
  let starting = false;
  const waiting: Error[] = [];
  const startService = () => {
    if (starting) return;
    starting = true;
    start().then(
      (started) => {
        service = started;
        for (const error of waiting.splice(0)) started.notify(error);
      },
      () => {
        starting = false;
      },
    );
  };
  startService();
  return {
    notify(error) {
      if (service) {
        service.notify(error);
        return;
      }
      if (waiting.length < limit) waiting.push(error);
      startService();
    },
  };
}

/** Development builds and unconfigured keys report nothing, and never fetch the library. */
export function reporterFor(apiKey: string, dev: boolean, start: StartReporting): ErrorReporter {
  if (dev || !isRealReporterKey(apiKey)) return disabledReporter;
  return createLoadingReporter(start);
}
