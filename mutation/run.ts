// `npm run mutate`: mutation testing of the modules where a wrong line costs the most, first
// the server's (node tests), then the app's (React Native tests), and the score per module.
// Slow (tens of minutes): not part of `npm test` or CI. Extra arguments go to both runs, e.g.
// `npm run mutate -- --mutate server/chat/buckets.ts` (a run whose list is empty is skipped).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';

interface MutantResult {
  status: string;
}
interface Report {
  files: Record<string, { mutants: MutantResult[] }>;
}

const RUNS = ['node', 'app'] as const;
const DETECTED = new Set(['Killed', 'Timeout']);
const COUNTED = new Set(['Killed', 'Timeout', 'Survived', 'NoCoverage']);

const args = process.argv.slice(2);
const asked = args.includes('--mutate') ? args[args.indexOf('--mutate') + 1].split(',') : null;

async function main(): Promise<number> {
  const rows: string[] = [];
  let failed = false;
  for (const run of RUNS) {
    const report = `mutation/reports/${run}.json`;
    const { default: config } = (await import(`./${run}.stryker.mjs`)) as { default: { mutate: string[] } };
    const mutate = asked ? asked.filter((file) => config.mutate.includes(file)) : config.mutate;
    if (mutate.length === 0) continue;
    rmSync(report, { force: true });
    const rest = asked
      ? args.filter((_, i) => i !== args.indexOf('--mutate') && i !== args.indexOf('--mutate') + 1)
      : args;
    const result = spawnSync(
      'npx',
      ['stryker', 'run', `mutation/${run}.stryker.mjs`, '--mutate', mutate.join(','), ...rest],
      { stdio: 'inherit' },
    );
    if (result.status !== 0 || !existsSync(report)) {
      failed = true;
      continue;
    }
    const { files } = JSON.parse(readFileSync(report, 'utf8')) as Report;
    for (const [file, { mutants }] of Object.entries(files)) {
      const counted = mutants.filter((m) => COUNTED.has(m.status));
      const detected = counted.filter((m) => DETECTED.has(m.status)).length;
      const survived = counted.length - detected;
      const ignored = mutants.filter((m) => m.status === 'Ignored').length;
      const score = counted.length ? ((100 * detected) / counted.length).toFixed(1) : '-';
      rows.push(
        `${file.padEnd(44)} ${score.padStart(6)} %  ${String(detected).padStart(4)} detected  ${String(survived).padStart(3)} left  ${String(ignored).padStart(3)} ignored`,
      );
    }
  }
  process.stdout.write(`\nmutation score per module\n${rows.join('\n')}\n`);
  return failed ? 1 : 0;
}

main().then((code) => process.exit(code));
