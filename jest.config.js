// The app (React Native preset), the same app code once more on each phone platform (its
// module resolution and Platform.OS), and node-side code that runs against real local
// servers (net layer, reference server, cross-cutting integration tests).
const esmThrough =
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-redux|redux-form|immer|redux|redux-saga|@redux-saga/.*|@reduxjs/toolkit|reselect|jose|es-toolkit|@bugsnag/.*|react-native-.*|socket\\.io-client|engine\\.io-client|socket\\.io-parser|@socket\\.io/.*|xmlhttprequest-ssl))';

const shared = {
  transformIgnorePatterns: [esmThrough],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', '^@contract/(.*)$': '<rootDir>/contract/$1' },
  setupFilesAfterEnv: ['<rootDir>/jest/setup.console.ts'],
};

const app = {
  ...shared,
  setupFiles: ['<rootDir>/jest/setup.app.ts'],
  transform: { '\\.woff2$': '<rootDir>/jest/assetAddress.js' },
  moduleNameMapper: { ...shared.moduleNameMapper },
};

// The tests of the modules that branch on the platform or have a phone file of their own, and
// of the screens that draw them: only these run again on each platform.
const platformTests = [
  'src/platform/audio/audio.native.test.ts',
  'src/platform/mediaKeep/mediaKeep.native.test.ts',
  'src/ui/deviceSize.test.ts',
  'src/ui/primitives.test.tsx',
  'src/ui/PillButton.test.tsx',
  'src/accounts/LoginScreen.test.tsx',
  'src/accounts/profile/EditProfileScreen.test.tsx',
  'src/accounts/web/WebContentScreen.test.tsx',
  'src/chat/Composer.test.tsx',
  'src/chat/ConversationScreen.test.tsx',
  'src/chat/screens.test.tsx',
  'src/map/markers/PositionMarkers.test.tsx',
  'src/alerts/AlertMarkers.test.tsx',
  'src/map/screen/MapScreen.test.tsx',
].map((path) => `<rootDir>/${path}`);

// "*.phone.test.tsx" files hold the cases that differ by platform: each project runs the
// cases of its own platform (src/testing/platforms.ts).
const phone = (platform) => ({
  ...app,
  displayName: platform,
  preset: `jest-expo/${platform}`,
  testMatch: [...platformTests, '<rootDir>/src/**/*.phone.test.ts?(x)'],
});

module.exports = {
  // Server and screen tests start real servers and draw whole screens; on a loaded machine
  // (CI with every worker busy) the first of them in a worker can take longer than jest's 5 s.
  testTimeout: 30000,
  projects: [
    {
      ...app,
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.node\\.test\\.ts$', '\\.phone\\.test\\.tsx?$'],
    },
    phone('ios'),
    phone('android'),
    {
      ...shared,
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.node.test.ts',
        '<rootDir>/test/**/*.test.ts',
        '<rootDir>/server/**/*.test.ts',
      ],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      setupFiles: ['<rootDir>/jest/setup.node.ts'],
    },
  ],
};
