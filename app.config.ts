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
  'EXPO_PUBLIC_GOOGLE_MAPS_KEY',
] as const;

const isRelease = process.env.APP_RELEASE === '1';

if (isRelease) {
  const missing = REQUIRED_IN_RELEASE.filter((name) => !process.env[name]);
  if (missing.length > 0) {
    throw new Error(`Release build is missing build settings: ${missing.join(', ')}`);
  }
  // The bundle learns that it is a release from this inlined flag, so that it refuses to
  // start (src/net/settings.ts) when a setting did not reach it. Set here, before the
  // bundler's workers start, so that APP_RELEASE=1 stays the one switch.
  process.env.EXPO_PUBLIC_APP_RELEASE = '1';
}

const googleMapsKey = process.env.EXPO_PUBLIC_GOOGLE_MAPS_KEY ?? '';

// Usage texts the phone shows when it asks for a permission.
const USAGE = {
  location: 'Rally shows your position on the live map and posts road alerts where you are.',
  camera:
    'Rally uses the camera for the photos and videos you send in chat and for your car and profile pictures.',
  photos:
    'Rally opens your photo library so you can send photos and videos in chat and set your car and profile pictures.',
  microphone: 'Rally records voice messages for the chat while you hold the record button.',
} as const;

// Plain HTTP is for the reference servers on a developer's machine or network only;
// a release build speaks HTTPS and WSS alone.
const iosTransportSecurity = isRelease
  ? { NSAllowsArbitraryLoads: false }
  : {
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: true,
      NSExceptionDomains: { localhost: { NSExceptionAllowsInsecureHTTPLoads: true } },
    };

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
    infoPlist: {
      NSLocationWhenInUseUsageDescription: USAGE.location,
      NSCameraUsageDescription: USAGE.camera,
      NSMicrophoneUsageDescription: USAGE.microphone,
      NSPhotoLibraryUsageDescription: USAGE.photos,
      NSAppTransportSecurity: iosTransportSecurity,
    },
  },
  android: {
    package: 'com.rally.app',
    config: { googleMaps: { apiKey: googleMapsKey } },
    permissions: [
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_EXTERNAL_STORAGE',
    ],
    // Added by the template or by modules' defaults, and used by nothing in the app.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    // The secure store holds the access token without a biometric lock.
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-system-ui',
    // Voice messages play while the conversation is open, not in the background.
    ['expo-audio', { microphonePermission: USAGE.microphone, enableBackgroundPlayback: false }],
    'expo-video',
    [
      'expo-location',
      {
        locationWhenInUsePermission: USAGE.location,
        // Only while the app is in use: no background location.
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: USAGE.photos,
        cameraPermission: USAGE.camera,
        microphonePermission: USAGE.microphone,
      },
    ],
    // Its own plugin would otherwise drop the key that the Expo config above sets.
    [
      'react-native-maps',
      {
        androidGoogleMapsApiKey: googleMapsKey || undefined,
        iosGoogleMapsApiKey: googleMapsKey || undefined,
      },
    ],
    // Push: the APNs environment follows the build (development or production entitlement).
    ['onesignal-expo-plugin', { mode: isRelease ? 'production' : 'development' }],
    ['expo-build-properties', { android: { usesCleartextTraffic: !isRelease } }],
  ],
  extra: {
    release: isRelease,
    // The app has no file router, but Expo's CLI names a router folder for every bundle; left
    // to look for one, it finds src/app (the composition root) and prints that it routes from
    // there. Named here, nothing is looked up, and no router reads it.
    router: { root: 'app' },
  },
});
