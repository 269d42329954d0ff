/*
 * Replaces NetInfo with a mock that keeps the adapter's own listener in `report`, so the test can
 * play device states by hand. Subscribing has to come first, because `report` does nothing until
 * then.
 */
import { netInfoConnectivity } from './connectivity.netinfo';

type Report = { isConnected: boolean | null; isInternetReachable: boolean | null };
let report: (state: Report) => void = () => {};

// The adapter's module calls `configure` while it is being imported, so the mock must have it
// although the test never looks at it.
jest.mock('@react-native-community/netinfo', () => ({
  configure: jest.fn(),
  fetch: jest.fn(),
  addEventListener: (listener: (state: Report) => void) => {
    report = listener;
    return () => {};
  },
}));

describe('connectivity changes', () => {
  it('passes on changes only, not the state reported on subscribing', () => {
    const handler = jest.fn();
    netInfoConnectivity.addChangeListener(handler);
    report({ isConnected: true, isInternetReachable: null });
    report({ isConnected: true, isInternetReachable: null });
    expect(handler).not.toHaveBeenCalled();

    report({ isConnected: true, isInternetReachable: true });
    report({ isConnected: false, isInternetReachable: false });
    report({ isConnected: false, isInternetReachable: false });
    expect(handler.mock.calls).toEqual([
      [{ isConnected: true, isInternetReachable: true }],
      [{ isConnected: false, isInternetReachable: false }],
    ]);
  });
});
