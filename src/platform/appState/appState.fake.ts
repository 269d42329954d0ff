// Test double of the app state: a test moves the app to the front or the back.
//   jest.mock('@/platform/appState', () => jest.requireActual('@/platform/appState/appState.fake'));
import type { AppStateAdapter, AppStateStatus } from './appState.types';

export interface FakeAppState extends AppStateAdapter {
  state: AppStateStatus;
  change(state: AppStateStatus): void;
  listenerCount(): number;
  reset(): void;
}

export function createFakeAppState(): FakeAppState {
  let handlers: ((s: AppStateStatus) => void)[] = [];
  const fake: FakeAppState = {
    state: 'active',
    current: () => fake.state,
    addChangeListener(handler) {
      handlers.push(handler);
      return () => {
        // Filtering builds a new array, so a handler that unsubscribes while `change` is looping
        // leaves that loop's array untouched.
        handlers = handlers.filter((h) => h !== handler);
      };
    },
    change(state) {
      // The state is set before the handlers run, so one that calls `current()` sees the new
      // value.
      fake.state = state;
      handlers.forEach((h) => h(state));
    },
    listenerCount: () => handlers.length,
    reset() {
      handlers = [];
      fake.state = 'active';
    },
  };
  return fake;
}

/**
 * One instance under two names: whatever moves `fakeAppState` is seen through `appState`, and it
 * carries over between tests until `reset`.
 */
export const appState = createFakeAppState();
export const fakeAppState = appState;
