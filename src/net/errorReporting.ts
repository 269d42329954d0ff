import { createErrorReporter } from '@/platform/errorReporter';

import { SETTINGS } from './settings';

/** The app's one error-reporting client; silent unless a release build carries a real key. */
export const errorReporter = createErrorReporter(SETTINGS.BUGSNAG_KEY);
