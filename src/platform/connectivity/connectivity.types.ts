// Connectivity changes reported by the device (network up or down, reachability).

export interface ConnectivityState {
  /** null while the device has not decided yet. */
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
}

export interface ConnectivityAdapter {
  /** Sets the address whose answer proves the app's server reachable; called once at start. */
  configure(reachabilityUrl: string): void;
  /** Calls the handler on every change; returns the unsubscribe function. */
  addChangeListener(handler: (state: ConnectivityState) => void): () => void;
  fetch(): Promise<ConnectivityState>;
}
