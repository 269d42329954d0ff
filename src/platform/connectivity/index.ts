import type { ConnectivityAdapter } from './connectivity.types';

// Hosts without a device (node tools and tests): always connected, never a change.
export const connectivity: ConnectivityAdapter = {
  configure: () => undefined,
  addChangeListener: () => () => undefined,
  fetch: () => Promise.resolve({ isConnected: true, isInternetReachable: true }),
};
