// Build settings. Each value is read by literal `process.env.EXPO_PUBLIC_*` access so
// that the bundler inlines it; the defaults point at the reference server on this
// machine and are only for development (app.config.ts refuses a release build that
// leaves any of them unset, and sets EXPO_PUBLIC_APP_RELEASE for the bundle).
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

/**
 * Every value a release must be built with: the settings, and the Google Maps key that
 * app.config.ts hands to the native map (the bundle only checks that it arrived).
 */
export interface BuildValues extends Settings {
  GOOGLE_MAPS_KEY: string;
}

const RELEASE = process.env.EXPO_PUBLIC_APP_RELEASE === '1';

// In a release every value comes from the build: a development default there would
// send users' phones to an address that only exists on a developer's machine. Each
// default sits behind its own literal test so that the minifier drops it from a
// release bundle built with the value set.
const FROM_BUILD: Readonly<BuildValues> = {
  API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL || (RELEASE ? '' : 'http://127.0.0.1:8000'),
  WS_URL: process.env.EXPO_PUBLIC_WS_URL || (RELEASE ? '' : 'ws://127.0.0.1:9999/vlx_v2/map/'),
  CHAT_URL: process.env.EXPO_PUBLIC_CHAT_URL || (RELEASE ? '' : 'http://127.0.0.1:3000'),
  WS_GUEST_TOKEN: process.env.EXPO_PUBLIC_WS_GUEST_TOKEN || '',
  ONESIGNAL_KEY: process.env.EXPO_PUBLIC_ONESIGNAL_KEY || '',
  BUGSNAG_KEY: process.env.EXPO_PUBLIC_BUGSNAG_KEY || '',
  GOOGLE_MAPS_KEY: process.env.EXPO_PUBLIC_GOOGLE_MAPS_KEY || '',
};

/** The build variable behind each setting, for messages. */
export const SETTING_VARIABLES: Readonly<Record<keyof BuildValues, string>> = {
  API_BASE_URL: 'EXPO_PUBLIC_API_BASE_URL',
  WS_URL: 'EXPO_PUBLIC_WS_URL',
  CHAT_URL: 'EXPO_PUBLIC_CHAT_URL',
  WS_GUEST_TOKEN: 'EXPO_PUBLIC_WS_GUEST_TOKEN',
  ONESIGNAL_KEY: 'EXPO_PUBLIC_ONESIGNAL_KEY',
  BUGSNAG_KEY: 'EXPO_PUBLIC_BUGSNAG_KEY',
  GOOGLE_MAPS_KEY: 'EXPO_PUBLIC_GOOGLE_MAPS_KEY',
};

/** The settings a release bundle lacks; development and test builds lack none. */
export function missingSettings(values: Readonly<BuildValues>, release: boolean): (keyof BuildValues)[] {
  if (!release) return [];
  return (Object.keys(SETTING_VARIABLES) as (keyof BuildValues)[]).filter((key) => !values[key]);
}

/**
 * What a release bundle without all its settings shows instead of starting: the app
 * cannot reach its servers, and retrying or crashing on every start would not tell
 * anyone why. Null when the build is complete.
 */
export function settingsRefusal(values: Readonly<BuildValues>, release: boolean): string | null {
  const missing = missingSettings(values, release);
  if (missing.length === 0) return null;
  return `This build of Rally cannot start: it was built without ${missing
    .map((key) => SETTING_VARIABLES[key])
    .join(', ')}. Please install an update of the app.`;
}

const { GOOGLE_MAPS_KEY: _nativeOnly, ...settings } = FROM_BUILD;
export const SETTINGS: Readonly<Settings> = Object.freeze(settings);

/** Null, or the message this build shows instead of the app. */
export const SETTINGS_REFUSAL: string | null = settingsRefusal(FROM_BUILD, RELEASE);
