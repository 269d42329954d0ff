/*
 * Passes the dynamic import as a function, so the library is requested only when the shared loader
 * calls it.
 */
import { libraryReporter } from './errorReporter.loading';
import type { ErrorReporter } from './errorReporter.types';

export const createErrorReporter = (apiKey: string): ErrorReporter =>
  libraryReporter(apiKey, () => import('@bugsnag/js'));
