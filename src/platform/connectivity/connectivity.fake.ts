// Test double of the connectivity service: a test sets the state and fires changes.
//   jest.mock('@/platform/connectivity', () => jest.requireActual('@/platform/connectivity/connectivity.fake'));
import type { ConnectivityAdapter, ConnectivityState } from './connectivity.types';

export interface FakeConnectivity extends ConnectivityAdapter {
  /**
   * Assigning this directly changes what the next `fetch` answers without calling any handler;
   * `change` does both.
   */
  state: ConnectivityState;
  /** The address the app configured, null before it did. */
  reachabilityUrl: string | null;
  change(state: Partial<ConnectivityState>): void;
  listenerCount(): number;
  reset(): void;
}

/**
 * Handlers live in the closure and the state on the object, so each fake created here is
 * independent of the others.
 */
export function createFakeConnectivity(): FakeConnectivity {
  let handlers: ((s: ConnectivityState) => void)[] = [];
  const fake: FakeConnectivity = {
    state: { isConnected: true, isInternetReachable: true },
    reachabilityUrl: null,
    configure(url) {
      fake.reachabilityUrl = url;
    },
    addChangeListener(handler) {
      handlers.push(handler);
      return () => {
        // Builds a new array instead of editing the old one, so a handler that unsubscribes during
        // `change` does not make the running loop skip its neighbour.
        handlers = handlers.filter((h) => h !== handler);
      };
    },
    fetch: () => Promise.resolve({ ...fake.state }),
    // Merges over the current state: from the initial one, `{ isConnected: false }` leaves
    // `isInternetReachable` true unless it is passed too. Handlers run even when nothing differs.
    change(state) {
      fake.state = { ...fake.state, ...state };
      handlers.forEach((h) => h({ ...fake.state }));
    },
    listenerCount: () => handlers.length,
    reset() {
      handlers = [];
      fake.state = { isConnected: true, isInternetReachable: true };
    },
  };
  return fake;
}

export const connectivity = createFakeConnectivity();
export const fakeConnectivity = connectivity;
