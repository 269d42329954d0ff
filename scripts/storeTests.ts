import fs from 'node:fs';
import path from 'node:path';

// The server tests whose store is the one TEST_DATABASE_URL names: those that start a test
// server or a chat world, or take a test database, through the helpers that read it. Found
// by what the files call, so that a new store test runs on PostgreSQL as well unasked.
const STORE_HELPERS = /\b(startTestServer|testDatabase|makeWorld|startWorld)\(/;

function testFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return testFiles(file);
    return entry.name.endsWith('.test.ts') ? [file] : [];
  });
}

/** The store tests under `root`'s server folder, as paths relative to `root`, sorted. */
export function storeTests(root = process.cwd()): string[] {
  return testFiles(path.join(root, 'server'))
    .filter((file) => STORE_HELPERS.test(fs.readFileSync(file, 'utf8')))
    .map((file) => path.relative(root, file))
    .sort();
}
