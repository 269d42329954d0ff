import { errorReporter } from './errorReporting';
import { createLiveSocket, createWSUrlBuilder } from './liveSocket';
import { SETTINGS } from './settings';
import { TOKEN } from './token';

/** The live map socket address for the token stored now (the guest token when none is). */
export const constructWSUrl = createWSUrlBuilder({
  tokenStore: TOKEN,
  guestToken: SETTINGS.WS_GUEST_TOKEN,
  wsUrl: SETTINGS.WS_URL,
});

/** The app's one live map socket. */
export const WS = createLiveSocket({
  constructUrl: constructWSUrl,
  reporter: errorReporter,
  // Node hosts (tools) have no __DEV__ flag; under jest the lines would only bury the
  // output that matters.
  debug: typeof __DEV__ !== 'undefined' && __DEV__ && process.env.NODE_ENV !== 'test',
});
