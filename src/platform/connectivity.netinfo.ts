import NetInfo from '@react-native-community/netinfo';

import { buildUrl, ENDPOINTS } from '@/net/endpoints';

import type { ConnectivityAdapter, ConnectivityState } from './connectivity.types';

// Reachability is probed against our own REST server, never the library's public default.
// Any HTTP answer (even a refusal of the missing credential) means the server is there.
NetInfo.configure({
  reachabilityUrl: buildUrl(ENDPOINTS.GET_VARIABLE_PARAMS),
  reachabilityMethod: 'HEAD',
  reachabilityTest: (response) => Promise.resolve(response.status > 0 && response.status < 500),
  useNativeReachability: false,
});

const toState = (s: { isConnected: boolean | null; isInternetReachable: boolean | null | undefined }): ConnectivityState => ({
  isConnected: s.isConnected,
  isInternetReachable: s.isInternetReachable ?? null,
});

export const netInfoConnectivity: ConnectivityAdapter = {
  addChangeListener(handler) {
    return NetInfo.addEventListener((s) => handler(toState(s)));
  },
  fetch: () => NetInfo.fetch().then(toState),
};
