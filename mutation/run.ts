// `npm run mutate`: mutation testing of the modules where a wrong line costs the most, first
// the server's (node tests), then the app's (React Native tests), and the score per module.
// Slow (hours in full): not part of `npm test` or CI. Incremental: each run keeps its results
// in mutation/incremental/ (in the repository), and the next run tests again only the mutants
// whose code or tests changed since. Extra arguments go to both runs, e.g.
// `npm run mutate -- --mutate server/limits/buckets.ts` (a run whose list is empty is skipped);
// `npm run mutate -- --since main` mutates only the listed modules changed since that commit;
// `npm run mutate -- --report` prints the table of the last runs without running anything.
// A run that stops before its end, or leaves no report, prints "no report" and exits with 1.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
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

let running: ChildProcess | null = null;
let stopped = false;

/** Runs one Stryker run; resolves with whether it ran to its end. */
function runStryker(run: (typeof RUNS)[number], mutate: string[], rest: string[]): Promise<boolean> {
  rmSync(`mutation/reports/${run}.json`, { force: true });
  return new Promise((resolve) => {
    // A process group of its own, so that a stop reaches Stryker's test processes too.
    const child = spawn(
      'npx',
      ['stryker', 'run', `mutation/${run}.stryker.mjs`, '--mutate', mutate.join(','), ...rest],
      { stdio: 'inherit', detached: true },
    );
    running = child;
    child.once('error', () => resolve(false));
    child.once('exit', (code) => {
      running = null;
      resolve(code === 0 && !stopped);
    });
  });
}

/** The listed modules whose files differ between `ref` and the working tree (committed or not). */
function changedSince(ref: string): Set<string> {
  const diff = spawnSync('git', ['diff', '--name-only', ref, '--'], { encoding: 'utf8' });
  if (diff.status !== 0) throw new Error(`git diff ${ref} failed: ${diff.stderr.trim()}`);
  return new Set(diff.stdout.split('\n').filter(Boolean));
}

/** Takes `--name value` out of `args`; gives the value, or null without one. */
function option(args: string[], name: string): string | null {
  const at = args.indexOf(name);
  if (at < 0) return null;
  const value = args[at + 1];
  if (value === undefined || value.startsWith('--')) throw new Error(`${name} needs a value`);
  args.splice(at, 2);
  return value;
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
  const rest = process.argv.slice(2);
  const reportOnly = rest.includes('--report');
  if (reportOnly) rest.splice(rest.indexOf('--report'), 1);
  const asked = option(rest, '--mutate')?.split(',') ?? null;
  const since = option(rest, '--since');
  const changed = since ? changedSince(since) : null;
  const { EQUIVALENT } = (await import('./equivalent.mjs')) as { EQUIVALENT: Equivalent[] };

  const missing: string[] = [];
  const reports: Report[] = [];
  let ran = 0;
  for (const run of RUNS) {
    const { default: config } = (await import(`./${run}.stryker.mjs`)) as { default: { mutate: string[] } };
    const mutate = config.mutate.filter(
      (file) => (!asked || asked.includes(file)) && (!changed || changed.has(file)),
    );
    if (mutate.length === 0) continue;
    ran += 1;
    const file = `mutation/reports/${run}.json`;
    const finished = reportOnly || (await runStryker(run, mutate, rest));
    if (stopped) return stop(run);
    if (finished && existsSync(file)) reports.push(JSON.parse(readFileSync(file, 'utf8')) as Report);
    else missing.push(run);
  }
  if (ran === 0) {
    process.stdout.write(`no listed module changed${since ? ` since ${since}` : ''}: nothing to mutate\n`);
    return 0;
  }
  if (missing.length) {
    // A table without them would read as a clean result.
    process.stdout.write(
      `\nno report of the ${missing.join(' and ')} run (stopped, or failed before its end)\n`,
    );
    return 1;
  }
  process.stdout.write(`\n${table(reports, EQUIVALENT)}\n`);
  return 0;
}

function stop(run: string): number {
  process.stdout.write(`\nno report: the ${run} run was stopped before its end\n`);
  return 1;
}

// Ctrl-C or a kill stops the run under way (its whole process group) and reports nothing.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => {
    stopped = true;
    if (running?.pid) {
      try {
        process.kill(-running.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    } else process.exit(stop('mutation'));
  });
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    process.stdout.write(`no report: ${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  },
);
