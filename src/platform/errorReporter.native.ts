/*
 * Starts Bugsnag and forwards errors to it, unless the build is a development one or the key is
 * not 32 hexadecimal digits.
 */
import Bugsnag from '@bugsnag/expo';

import {
  disabledReporter,
  isRealReporterKey,
  SAFE_BREADCRUMB_TYPES,
  type ErrorReporter,
} from './errorReporter.types';

export function createErrorReporter(apiKey: string): ErrorReporter {
  if (__DEV__ || !isRealReporterKey(apiKey)) return disabledReporter;
  Bugsnag.start({ apiKey, enabledBreadcrumbTypes: [...SAFE_BREADCRUMB_TYPES] });
  return { notify: (error) => void Bugsnag.notify(error) };
}
