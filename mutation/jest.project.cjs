// One project of the repository's jest config as a config of its own, for the mutation runs
// (Stryker merges a file-based config with its own, so the other project must not be in it).
// MUTATE_PROJECT names the project; MUTATE_TEST_MATCH (comma separated) may narrow its tests;
// MUTATE_SKIP_TESTS (comma separated path patterns) leaves tests out, to score without them;
// MUTATE_OUT_OF_PROCESS (the same) names tests whose code runs in processes of their own.
const path = require('node:path');

const { projects, ...top } = require('../jest.config.js');

const name = process.env.MUTATE_PROJECT;
const found = projects.find((p) => p.displayName === name);
if (!found) throw new Error(`no jest project "${name}"`);
const { displayName: _name, ...project } = found;
const narrowed = process.env.MUTATE_TEST_MATCH?.split(',');
const skipped = [process.env.MUTATE_SKIP_TESTS, process.env.MUTATE_OUT_OF_PROCESS]
  .filter(Boolean)
  .flatMap((patterns) => patterns.split(','));

module.exports = {
  ...top,
  ...project,
  ...(narrowed ? { testMatch: narrowed } : {}),
  testPathIgnorePatterns: [...(project.testPathIgnorePatterns ?? ['/node_modules/']), ...skipped],
  rootDir: path.dirname(require.resolve('../jest.config.js')),
};
