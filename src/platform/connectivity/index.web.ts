import type { ConnectivityAdapter, ConnectivityState } from './connectivity.types';

/** What the adapter reads of the browser. */
export interface BrowserNetwork {
  /** Where the online and offline events arrive (the window). */
  events: EventTarget;
  online(): boolean;
  fetch: typeof fetch;
}

const REACHABLE_BELOW = 500;

/**
 * The browser's own online and offline events, and a HEAD of the configured address as the
 * reachability probe: any answer below 500 (even a refusal of a missing credential) means
 * the server is there. Nothing to load for it before the first screen.
 */
export function createBrowserConnectivity(network: BrowserNetwork): ConnectivityAdapter {
  let reachabilityUrl: string | null = null;

  async function reachable(): Promise<boolean | null> {
    if (reachabilityUrl === null) return null;
    try {
      const answer = await network.fetch(reachabilityUrl, { method: 'HEAD', cache: 'no-store' });
      return answer.status > 0 && answer.status < REACHABLE_BELOW;
    } catch {
      return false;
    }
  }

  return {
    configure(url) {
      reachabilityUrl = url;
    },
    addChangeListener(handler) {
      let last = network.online();
      const onChange = () => {
        const isConnected = network.online();
        if (isConnected === last) return;
        last = isConnected;
        // Reachability is for the app's own monitor to find out, which every change starts.
        const state: ConnectivityState = { isConnected, isInternetReachable: isConnected ? null : false };
        handler(state);
      };
      network.events.addEventListener('online', onChange);
      network.events.addEventListener('offline', onChange);
      return () => {
        network.events.removeEventListener('online', onChange);
        network.events.removeEventListener('offline', onChange);
      };
    },
    async fetch() {
      const isConnected = network.online();
      return { isConnected, isInternetReachable: isConnected ? await reachable() : false };
    },
  };
}

export const connectivity: ConnectivityAdapter = createBrowserConnectivity({
  events: typeof window === 'undefined' ? new EventTarget() : window,
  online: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  fetch: (...args) => fetch(...args),
});
