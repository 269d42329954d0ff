// Mocks for native modules that cannot run under jest; each feature's platform
// fake lives in src/platform and is selected by the tests that need it.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// expo-video's native module cannot load under jest.
jest.mock('expo-video', () => jest.requireActual('@/testing/expoVideo.mock'));

// Device services that cannot run here default to their recording fakes in every screen
// and workflow test; a test that drives one imports the same fake.
jest.mock('@/platform/push', () => jest.requireActual('@/platform/push/push.fake'));
jest.mock('@/platform/errorReporter', () =>
  jest.requireActual('@/platform/errorReporter/errorReporter.fake'),
);
jest.mock('@/platform/secureStorage', () =>
  jest.requireActual('@/platform/secureStorage/secureStorage.fake'),
);
jest.mock('@/platform/permissions', () => jest.requireActual('@/platform/permissions/permissions.fake'));
jest.mock('@/platform/connectivity', () => jest.requireActual('@/platform/connectivity/connectivity.fake'));
jest.mock('@/platform/systemAlert', () => jest.requireActual('@/platform/systemAlert/systemAlert.fake'));
jest.mock('@/platform/imagePicker', () => jest.requireActual('@/platform/imagePicker/imagePicker.fake'));

// react-native-webview's native view cannot load under jest; the phone adapter still runs.
jest.mock('react-native-webview', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { WebView: (props: object) => createElement(View, props) };
});

// The native map and the device position cannot run here: screens draw the recording fakes.
jest.mock('@/platform/map', () => jest.requireActual('@/platform/map/map.fake'));
jest.mock('@/platform/location', () => jest.requireActual('@/platform/location/location.fake'));
jest.mock('@/platform/audio', () => jest.requireActual('@/platform/audio/audio.fake'));
jest.mock('@/platform/escapeKey', () => jest.requireActual('@/platform/escapeKey/escapeKey.fake'));
