// Builds the web export against freshly started reference servers, serves it, and runs
// the browser tests. Everything listens on 127.0.0.1 and stops at the end.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serveStatic } from '../scripts/staticServer';
import { startStack } from '../scripts/stack';

async function main(): Promise<number> {
  const dataDir = mkdtempSync(join(tmpdir(), 'rally-e2e-'));
  const stack = await startStack({ dataDir, quiet: true });
  const outDir = join('dist', 'web-e2e');
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...stack.appEnv, CI: '1' },
  });
  if (build.status !== 0) {
    await stack.close();
    return build.status ?? 1;
  }
  const site = await serveStatic(outDir);
  mkdirSync('e2e/output', { recursive: true });
  const tests = spawnSync('npx', ['jest', '-c', 'jest.e2e.config.js', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, ...stack.testEnv, E2E_APP_URL: site.url, E2E_OUTPUT_DIR: 'e2e/output' },
  });
  await site.close();
  await stack.close();
  rmSync(dataDir, { recursive: true, force: true });
  return tests.status ?? 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error('e2e run failed:', error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
