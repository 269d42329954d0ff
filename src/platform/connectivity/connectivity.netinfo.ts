import NetInfo from '@react-native-community/netinfo';

import type { ConnectivityAdapter, ConnectivityState } from './connectivity.types';

const toState = (s: {
  isConnected: boolean | null;
  isInternetReachable: boolean | null | undefined;
}): ConnectivityState => ({
  isConnected: s.isConnected,
  isInternetReachable: s.isInternetReachable ?? null,
});

export const netInfoConnectivity: ConnectivityAdapter = {
  // Reachability is probed against our own REST server, never the library's public default.
  // Any HTTP answer (even a refusal of the missing credential) means the server is there.
  configure(reachabilityUrl) {
    NetInfo.configure({
      reachabilityUrl,
      reachabilityMethod: 'HEAD',
      reachabilityTest: (response) => Promise.resolve(response.status > 0 && response.status < 500),
      useNativeReachability: false,
    });
  },
  addChangeListener(handler) {
    // NetInfo first reports the state it already has (sometimes twice): that is no change.
    let last: ConnectivityState | null = null;
    return NetInfo.addEventListener((s) => {
      const next = toState(s);
      const changed =
        last !== null &&
        (last.isConnected !== next.isConnected || last.isInternetReachable !== next.isInternetReachable);
      last = next;
      if (changed) handler(next);
    });
  },
  fetch: () => NetInfo.fetch().then(toState),
};
