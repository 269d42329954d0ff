// Test double of the window: a test sets the size and fires resize events.
//   jest.mock('@/platform/windowSize', () => jest.requireActual('@/platform/windowSize/windowSize.fake'));
import type { WindowSize, WindowSizeAdapter } from './windowSize.types';

export interface FakeWindowSize extends WindowSizeAdapter {
  size: WindowSize;
  resize(size: WindowSize): void;
  listenerCount(): number;
  reset(): void;
}

export function createFakeWindowSize(): FakeWindowSize {
  let handlers: ((s: WindowSize) => void)[] = [];
  const fake: FakeWindowSize = {
    size: { width: 390, height: 844 },
    // A copy, so a caller that changes the result leaves the fake's own size alone.
    get: () => ({ ...fake.size }),
    addChangeListener(handler) {
      handlers.push(handler);
      return () => {
        // Matches by identity: a handler added twice is gone entirely after either unsubscribe.
        handlers = handlers.filter((h) => h !== handler);
      };
    },
    resize(size) {
      // Set before the handlers run, so a handler that calls get already sees the new size.
      fake.size = { ...size };
      handlers.forEach((h) => h({ ...size }));
    },
    listenerCount: () => handlers.length,
    reset() {
      handlers = [];
      fake.size = { width: 390, height: 844 };
    },
  };
  return fake;
}

export const windowSize = createFakeWindowSize();
export const fakeWindowSize = windowSize;
