import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings reach the app as EXPO_PUBLIC_* variables (inlined by the bundler).
// A release build must name every server and key itself: shipping a localhost
// default or an empty key would fail silently on users' phones.
const REQUIRED_IN_RELEASE = [
  'EXPO_PUBLIC_API_BASE_URL',
  'EXPO_PUBLIC_WS_URL',
  'EXPO_PUBLIC_CHAT_URL',
  'EXPO_PUBLIC_WS_GUEST_TOKEN',
  'EXPO_PUBLIC_ONESIGNAL_KEY',
  'EXPO_PUBLIC_BUGSNAG_KEY',
  'GOOGLE_MAPS_API_KEY',
] as const;

// The phone's Google map key goes into the native projects only, never into the JS bundle.
const googleMapsKey = process.env.GOOGLE_MAPS_API_KEY || '';

const isRelease = process.env.APP_RELEASE === '1';

if (isRelease) {
  const missing = REQUIRED_IN_RELEASE.filter((name) => !process.env[name]);
  if (missing.length > 0) {
    throw new Error(`Release build is missing build settings: ${missing.join(', ')}`);
  }
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Rally',
  slug: 'rally-app',
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'dark',
  backgroundColor: '#0b0b0d',
  ios: {
    bundleIdentifier: 'com.rally.app',
    supportsTablet: true,
    config: { googleMapsApiKey: googleMapsKey },
  },
  android: { package: 'com.rally.app', config: { googleMaps: { apiKey: googleMapsKey } } },
  web: { bundler: 'metro', output: 'single' },
  plugins: ['expo-secure-store', 'expo-audio', 'expo-video', 'expo-location', 'expo-image-picker'],
  extra: { release: isRelease },
});
