// Two projects: the app (React Native preset) and node-side code that runs against
// real local servers (net layer, reference server, cross-cutting integration tests).
const esmThrough =
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-redux|redux-form|immer|redux|redux-saga|@redux-saga/.*|@reduxjs/toolkit|reselect|jose|es-toolkit|@bugsnag/.*|react-native-.*|socket\\.io-client|engine\\.io-client|socket\\.io-parser|@socket\\.io/.*|xmlhttprequest-ssl))';

const shared = {
  transformIgnorePatterns: [esmThrough],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', '^@contract/(.*)$': '<rootDir>/contract/$1' },
  setupFilesAfterEnv: ['<rootDir>/jest/setup.console.ts'],
};

module.exports = {
  // Server and screen tests start real servers and draw whole screens; on a loaded machine
  // (CI with every worker busy) the first of them in a worker can take longer than jest's 5 s.
  testTimeout: 30000,
  projects: [
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.node\\.test\\.ts$'],
      setupFiles: ['<rootDir>/jest/setup.app.ts'],
      transform: { '\\.woff2$': '<rootDir>/jest/assetAddress.js' },
      moduleNameMapper: { ...shared.moduleNameMapper },
    },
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
