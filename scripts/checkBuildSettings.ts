// Builds the web app twice, without clearing any cache, with two different server
// addresses, and checks that the second bundle holds the second address and not the first:
// a build must carry the settings it was given, whatever was built before.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ADDRESSES = ['http://first-build.invalid:8000', 'http://second-build.invalid:8000'] as const;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** The web export as `npm run build:web` makes it, into a folder of its own. */
function build(address: string, outDir: string): string {
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: address, CI: '1' },
  });
  if (run.status !== 0) throw new Error(`the build with ${address} failed`);
  return filesUnder(outDir)
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(file, 'utf8'))
    .join('\n');
}

function main(): number {
  const root = mkdtempSync(join(tmpdir(), 'build-settings-'));
  try {
    const [first, second] = ADDRESSES.map((address, i) => {
      const started = Date.now();
      const bundle = build(address, join(root, String(i)));
      console.log(`build ${i + 1} with ${address}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
      return bundle;
    });
    const failures = [
      !first.includes(ADDRESSES[0]) && 'the first bundle lacks the first address',
      !second.includes(ADDRESSES[1]) && 'the second bundle lacks the second address',
      second.includes(ADDRESSES[0]) && 'the second bundle still holds the first address',
    ].filter((failure): failure is string => typeof failure === 'string');
    for (const failure of failures) console.error(`FAIL: ${failure}`);
    if (failures.length === 0) console.log('ok: each bundle holds the address it was built with');
    return failures.length === 0 ? 0 : 1;
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

process.exit(main());
