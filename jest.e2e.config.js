// Browser tests: Playwright driving Debian's chromium against the web export.
// e2e/run.ts builds the export, starts the servers and sets E2E_* before running this.
module.exports = {
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  testTimeout: 60000,
  maxWorkers: 1, // tests share one stack, and one of them stops its event server
};
