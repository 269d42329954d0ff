// Opening a long conversation: how many bubbles the first drawing makes and how long it
// takes. The screen needs React Native's test renderer, so jest runs the measuring file.
// Run: npx tsx bench/conversation.ts
import { spawnSync } from 'node:child_process';

const result = spawnSync(
  'npx',
  [
    'jest',
    '--selectProjects',
    'app',
    '--rootDir',
    '.',
    '--testMatch',
    '**/bench/conversation/*.bench.tsx',
    '--silent=false',
    '--verbose=false',
    '--maxWorkers=1',
  ],
  { stdio: ['ignore', 'inherit', 'pipe'], encoding: 'utf8' },
);
if (result.status !== 0) {
  process.stderr.write(result.stderr);
  process.exit(result.status ?? 1);
}
