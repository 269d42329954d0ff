// Build settings. Each value is read by literal `process.env.EXPO_PUBLIC_*` access so
// that the bundler inlines it; the defaults point at the reference server on this
// machine and are only for development (app.config.ts refuses a release build that
// leaves any of them unset).
export interface Settings {
  /** REST server, without a trailing "/". */
  API_BASE_URL: string;
  /** Live map socket base, ending in "/vlx_v2/map/". */
  WS_URL: string;
  /** Chat server, without a trailing "/". */
  CHAT_URL: string;
  /** Credential of guests; minted by the server and handed to the build. */
  WS_GUEST_TOKEN: string;
  ONESIGNAL_KEY: string;
  BUGSNAG_KEY: string;
}

export const SETTINGS: Readonly<Settings> = Object.freeze({
  API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL || 'http://127.0.0.1:8000',
  WS_URL: process.env.EXPO_PUBLIC_WS_URL || 'ws://127.0.0.1:9999/vlx_v2/map/',
  CHAT_URL: process.env.EXPO_PUBLIC_CHAT_URL || 'http://127.0.0.1:3000',
  WS_GUEST_TOKEN: process.env.EXPO_PUBLIC_WS_GUEST_TOKEN || '',
  ONESIGNAL_KEY: process.env.EXPO_PUBLIC_ONESIGNAL_KEY || '',
  BUGSNAG_KEY: process.env.EXPO_PUBLIC_BUGSNAG_KEY || '',
});
