// Test double of the Escape key: a test presses it when it says.
//   jest.mock('@/platform/escapeKey', () => jest.requireActual('@/platform/escapeKey/escapeKey.fake'));
import type { EscapeKey } from './escapeKey.types';

export * from './escapeKey.types';

const listeners = new Set<() => void>();

export const fakeEscapeKey = {
  press(): void {
    [...listeners].forEach((listener) => listener());
  },
  /** Listeners still registered: a screen that went away must leave none. */
  get listening(): number {
    return listeners.size;
  },
  reset(): void {
    listeners.clear();
  },
};

export const escapeKey: EscapeKey = {
  onEscape(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
