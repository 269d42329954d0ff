// Test double of the error reporter: records what would have been reported.
//   jest.mock('@/platform/errorReporter', () => jest.requireActual('@/platform/errorReporter/errorReporter.fake'));
import type { ErrorReporter } from './errorReporter.types';

export interface FakeErrorReporter extends ErrorReporter {
  readonly notified: Error[];
}

export function createFakeErrorReporter(): FakeErrorReporter {
  const notified: Error[] = [];
  return { notified, notify: (error) => void notified.push(error) };
}

/** The reporter that `createErrorReporter` hands out under the mock. */
export const fakeErrorReporter = createFakeErrorReporter();

export const createErrorReporter = (_apiKey: string): ErrorReporter => fakeErrorReporter;
