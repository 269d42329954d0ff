import { act } from '@testing-library/react-native';

// A virtualized list draws its cells in batches, each on a 50 ms timer.
const BATCH_WAIT_MS = 200;

/**
 * Runs a list's pending cell batches inside act. Under real timers a busy machine can fire the
 * batch after the test's act has ended, and the console guard then fails the test; a test that
 * draws a list therefore runs on jest's fake timers and lets the batches out here.
 */
export async function drawListBatches(): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(BATCH_WAIT_MS));
}

/** Fake timers for each test of the enclosing block, and real ones again after it. */
export function withFakeTimers(): void {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
  });
}
