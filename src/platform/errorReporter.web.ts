import { onDemand } from '@/core/onDemand';

import { reporterFor } from './errorReporter.loading';
import { SAFE_BREADCRUMB_TYPES, type ErrorReporter } from './errorReporter.types';

export function createErrorReporter(apiKey: string): ErrorReporter {
  // Not in the idle prefetch: without a key the library is never fetched.
  const start = onDemand(
    async (): Promise<ErrorReporter> => {
      const { default: Bugsnag } = await import('@bugsnag/js');
      Bugsnag.start({ apiKey, enabledBreadcrumbTypes: [...SAFE_BREADCRUMB_TYPES] });
      return { notify: (error) => void Bugsnag.notify(error) };
    },
    { prefetch: false },
  );
  return reporterFor(apiKey, __DEV__, start);
}
