/*
 * Tests the NetInfo adapter without a device. The mock catches the listener that the adapter
 * registers, and the tests either play states into it or read back the options handed to
 * `configure`. The mock's calls are shared by the whole file, so their order matters where a test
 * picks one by index.
 */
import NetInfo from '@react-native-community/netinfo';

import { netInfoConnectivity } from './connectivity.netinfo';

type Report = { isConnected: boolean | null; isInternetReachable: boolean | null };
let report: (state: Report) => void = () => {};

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
    // The first report only becomes the adapter's `last`, and the second equals it, so neither
    // reaches the handler.
    report({ isConnected: true, isInternetReachable: null });
    report({ isConnected: true, isInternetReachable: null });
    expect(handler).not.toHaveBeenCalled();

    // Reachability going from null to true is enough to count as a change. The next report differs
    // in both fields yet makes one call, and its repeat makes none.
    report({ isConnected: true, isInternetReachable: true });
    report({ isConnected: false, isInternetReachable: false });
    report({ isConnected: false, isInternetReachable: false });
    expect(handler.mock.calls).toEqual([
      [{ isConnected: true, isInternetReachable: true }],
      [{ isConnected: false, isInternetReachable: false }],
    ]);
  });
});

describe('reachability', () => {
  it('probes the address it is given, and counts any answer below 500 as reachable', async () => {
    netInfoConnectivity.configure('http://127.0.0.1:8000/api/params');
    // Index 0 is this test's own call, as the test above never calls `configure`.
    const config = jest.mocked(NetInfo.configure).mock.calls[0][0];
    expect(config).toMatchObject({
      reachabilityUrl: 'http://127.0.0.1:8000/api/params',
      reachabilityMethod: 'HEAD',
    });
    // The adapter's check reads nothing but `status`, so a bare object can pass as a response.
    const reachable = (status: number) => config.reachabilityTest?.({ status } as Response);
    await expect(Promise.all([401, 200, 404, 500, 502].map(reachable))).resolves.toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
  });
});
