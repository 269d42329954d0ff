/*
 * Collects notified errors in an array, in order, instead of sending them, so a caller can read
 * them back.
 */
import type { ErrorReporter } from './errorReporter.types';

export interface FakeErrorReporter extends ErrorReporter {
  readonly notified: Error[];
}

// Records what would have been reported.
export function createFakeErrorReporter(): FakeErrorReporter {
  const notified: Error[] = [];
  return { notified, notify: (error) => void notified.push(error) };
}
