// Reports errors to the error-reporting service.
export interface ErrorReporter {
  notify(error: Error): void;
}

// A Bugsnag project key is 32 hexadecimal digits; anything else means "not configured".
export const isRealReporterKey = (apiKey: string): boolean => /^[0-9a-f]{32}$/i.test(apiKey);

// Breadcrumbs of requests and console lines would carry addresses with tokens in them.
export const SAFE_BREADCRUMB_TYPES = ['error', 'navigation', 'state', 'user', 'manual'] as const;

/** Development builds and unconfigured keys report nothing to the service. */
export const disabledReporter: ErrorReporter = { notify: () => undefined };
