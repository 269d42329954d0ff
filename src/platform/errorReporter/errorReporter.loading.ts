// The reporting library is fetched only where a real key is set, and after the first screen;
// errors notified before it has come wait for it.
import { onDemand } from '@/core/onDemand';

import {
  disabledReporter,
  isRealReporterKey,
  SAFE_BREADCRUMB_TYPES,
  type ErrorReporter,
} from './errorReporter.types';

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

/** What the phone's and the browser's builds of the reporting library both offer. */
interface ReportingLibrary {
  start(config: {
    apiKey: string;
    enabledBreadcrumbTypes: (typeof SAFE_BREADCRUMB_TYPES)[number][];
  }): unknown;
  notify(error: Error): unknown;
}

/**
 * The reporter on the library that `load` fetches (each platform's own build, imported
 * where it is named so that the browser build makes it a chunk of its own).
 */
export function libraryReporter(
  apiKey: string,
  load: () => Promise<{ default: ReportingLibrary }>,
): ErrorReporter {
  // Not in the idle prefetch: without a key the library is never fetched.
  const start = onDemand(
    async (): Promise<ErrorReporter> => {
      const { default: library } = await load();
      library.start({ apiKey, enabledBreadcrumbTypes: [...SAFE_BREADCRUMB_TYPES] });
      return { notify: (error) => void library.notify(error) };
    },
    { prefetch: false },
  );
  return reporterFor(apiKey, __DEV__, start);
}
