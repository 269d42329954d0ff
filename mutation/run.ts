// `npm run mutate`: mutation testing of the modules where a wrong line costs the most, first
// the server's (node tests), then the app's (React Native tests), and the score per module.
// Slow (tens of minutes): not part of `npm test` or CI. Extra arguments go to both runs, e.g.
// `npm run mutate -- --mutate server/chat/buckets.ts` (a run whose list is empty is skipped);
// `npm run mutate -- --report` prints the table of the last runs without running anything.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';

interface Position {
  line: number;
  column: number;
}
interface Mutant {
  mutatorName: string;
  replacement?: string;
  status: string;
  location: { start: Position; end: Position };
}
interface Report {
  files: Record<string, { source: string; mutants: Mutant[] }>;
}
interface Equivalent {
  file: string;
  mutator: string;
  original: string;
  replacement: string;
  reason: string;
}

const RUNS = ['node', 'app'] as const;
const DETECTED = new Set(['Killed', 'Timeout']);
const UNDETECTED = new Set(['Survived', 'NoCoverage']);

/** The code a mutant replaced, read from the file's source at its location. */
function originalOf(source: string, { start, end }: Mutant['location']): string {
  const lines = source.split('\n');
  if (start.line === end.line) return lines[start.line - 1].slice(start.column - 1, end.column - 1);
  return [
    lines[start.line - 1].slice(start.column - 1),
    ...lines.slice(start.line, end.line - 1),
    lines[end.line - 1].slice(0, end.column - 1),
  ].join('\n');
}

function runStryker(run: (typeof RUNS)[number], mutate: string[], rest: string[]): boolean {
  rmSync(`mutation/reports/${run}.json`, { force: true });
  const result = spawnSync(
    'npx',
    ['stryker', 'run', `mutation/${run}.stryker.mjs`, '--mutate', mutate.join(','), ...rest],
    { stdio: 'inherit' },
  );
  return result.status === 0;
}

function table(reports: Report[], equivalent: Equivalent[]): string {
  const rows: string[] = [];
  const unexplained: string[] = [];
  for (const { files } of reports) {
    for (const [file, { source, mutants }] of Object.entries(files)) {
      const detected = mutants.filter((m) => DETECTED.has(m.status)).length;
      const undetected = mutants.filter((m) => UNDETECTED.has(m.status));
      let known = 0;
      for (const m of undetected) {
        const original = originalOf(source, m.location);
        const listed = equivalent.some(
          (e) =>
            e.file === file &&
            e.mutator === m.mutatorName &&
            e.original === original &&
            e.replacement === (m.replacement ?? ''),
        );
        if (listed) known += 1;
        else
          unexplained.push(
            `  ${file}:${m.location.start.line}:${m.location.start.column} ${m.mutatorName} ${m.status}: ` +
              `${JSON.stringify(original)} -> ${JSON.stringify(m.replacement ?? '')}`,
          );
      }
      const counted = detected + undetected.length;
      const score = counted ? ((100 * detected) / counted).toFixed(1) : '-';
      const static_ = mutants.filter((m) => m.status === 'Ignored').length;
      rows.push(
        `${file.padEnd(42)} ${score.padStart(6)} %  ${String(detected).padStart(4)} detected` +
          `  ${String(known).padStart(3)} equivalent  ${String(undetected.length - known).padStart(3)} not explained` +
          `  ${String(static_).padStart(3)} static (not run)`,
      );
    }
  }
  return [
    'mutation score per module (detected / run; equivalent survivors are listed in mutation/equivalent.mjs)',
    ...rows,
    unexplained.length
      ? `survivors not listed as equivalent (${unexplained.length}):`
      : 'every survivor is listed as equivalent',
    ...unexplained,
  ].join('\n');
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const reportOnly = args.includes('--report');
  const at = args.indexOf('--mutate');
  const asked = at >= 0 ? args[at + 1].split(',') : null;
  const rest = args.filter((arg, i) => arg !== '--report' && (at < 0 || (i !== at && i !== at + 1)));
  const { EQUIVALENT } = (await import('./equivalent.mjs')) as { EQUIVALENT: Equivalent[] };

  let failed = false;
  const reports: Report[] = [];
  for (const run of RUNS) {
    const { default: config } = (await import(`./${run}.stryker.mjs`)) as { default: { mutate: string[] } };
    const mutate = asked ? asked.filter((file) => config.mutate.includes(file)) : config.mutate;
    if (mutate.length === 0) continue;
    if (!reportOnly && !runStryker(run, mutate, rest)) failed = true;
    const file = `mutation/reports/${run}.json`;
    if (existsSync(file)) reports.push(JSON.parse(readFileSync(file, 'utf8')) as Report);
  }
  process.stdout.write(`\n${table(reports, EQUIVALENT)}\n`);
  return failed ? 1 : 0;
}

main().then((code) => process.exit(code));
