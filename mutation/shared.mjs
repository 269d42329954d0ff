// What both mutation runs share. `npm run mutate` runs them one after the other (see run.ts).
export function strykerConfig({ name, mutate, testMatch, outOfProcess }) {
  process.env.MUTATE_PROJECT = name;
  // run.ts loads both configs in one process: a run without a narrowed list must not keep the other's.
  if (testMatch) process.env.MUTATE_TEST_MATCH = testMatch.join(',');
  else delete process.env.MUTATE_TEST_MATCH;
  if (outOfProcess) process.env.MUTATE_OUT_OF_PROCESS = outOfProcess.join(',');
  else delete process.env.MUTATE_OUT_OF_PROCESS;
  // jest sets it when started from its command line; Stryker starts it from code.
  process.env.NODE_ENV = 'test';
  return {
    testRunner: 'jest',
    jest: { projectType: 'custom', configFile: 'mutation/jest.project.cjs', enableFindRelatedTests: true },
    coverageAnalysis: 'perTest',
    mutate,
    // The machine is shared: at most three test processes.
    concurrency: 3,
    // Added to the test run's own time: a mutant that hangs a test (an endless loop) is ended.
    timeoutMS: 10000,
    ignoreStatic: true,
    plugins: ['@stryker-mutator/jest-runner'],
    // Every test that fails on a mutant is recorded, not only the first.
    disableBail: true,
    ignorePatterns: [
      '/dist',
      '/e2e/output',
      '/bench/output',
      '/.data',
      '/.expo',
      '/mutation/reports',
      '/mutation/incremental',
    ],
    tempDirName: 'mutation/.stryker-tmp',
    // Results kept in the repository: a run tests again only what changed since the last one.
    incremental: true,
    incrementalFile: `mutation/incremental/${name}.json`,
    reporters: ['clear-text', 'json', 'progress'],
    jsonReporter: { fileName: `mutation/reports/${name}.json` },
    clearTextReporter: { allowColor: false, logTests: false, reportScoreTable: true },
    thresholds: { high: 100, low: 90, break: null },
  };
}
