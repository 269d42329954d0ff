// Hosts without a device (node tools and tests) report nothing.
import { disabledReporter, type ErrorReporter } from './errorReporter.types';

export const createErrorReporter = (_apiKey: string): ErrorReporter => disabledReporter;
