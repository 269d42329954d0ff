/**
 * Builds the phone bundle as a release (every setting given a placeholder value) and
 * fails when it holds what must never ship: a development address, a secret of the
 * reference servers, or a test-only fake. It reads the bundle's JavaScript, which
 * Hermes compiles to bytecode as it is (the bytecode's shared string table loses the
 * context that tells a library's "localhost" test from an address of ours), and the
 * source map's list of bundled modules.
 *
 *   npx tsx scripts/check-release-bundle.ts [exported folder to check instead of building]
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SECRET_FILE } from '../server/auth/secret';
import { CREDENTIALS_FILE } from '../server/seed/demo';

import { buildEnv, DUMMY_RELEASE_SETTINGS } from './releaseEnv';

const ROOT = path.resolve(__dirname, '..');
const CONTEXT = 60;

interface Rule {
  what: string;
  pattern: RegExp;
  /** Library code that matches the pattern without being an address of ours. */
  allowed?: { near: RegExp; why: string }[];
}

interface Hit {
  what: string;
  where: string;
  context: string;
}

const DEV_ADDRESSES: Rule[] = [
  { what: 'loopback address', pattern: /127\.0\.0\.1|\[::1\]/g },
  { what: 'any-address bind', pattern: /\b0\.0\.0\.0\b/g },
  { what: "Android emulator's host address", pattern: /\b10\.0\.2\.2\b/g },
  {
    what: 'localhost',
    pattern: /localhost/gi,
    allowed: [
      {
        near: /"localhost"===\w+&&\(\w+=""\)/,
        why: 'the URL parser drops the host "localhost" from file: URLs',
      },
      {
        near: /location\.hostname:"localhost"\)/,
        why: "the socket client's fallback host when it is given none (the app always gives one)",
      },
      {
        near: /"localhost"!==this\.hostname/,
        why: 'the socket client skips its offline listener for localhost',
      },
    ],
  },
  {
    what: 'development server port',
    pattern: /\/\/[^\s"'`/]*:(?:8000|9999|3000|8081|19000|19006)\b/g,
  },
];

const SECRET_NAMES: Rule[] = [
  { what: 'signing key file name', pattern: new RegExp(SECRET_FILE.replace(/[-.]/g, '\\$&'), 'g') },
  { what: 'signing key setting', pattern: /JWT_SECRET/g },
  { what: 'demo sign-ins file name', pattern: new RegExp(CREDENTIALS_FILE.replace(/[-.]/g, '\\$&'), 'g') },
  { what: 'private key', pattern: /BEGIN [A-Z ]*PRIVATE KEY/g },
  { what: 'password hash field', pattern: /passwordHash|password_hash/g },
];

// Modules that exist for the servers, the tools or the tests, never for the app.
const FORBIDDEN_MODULES: { what: string; pattern: RegExp }[] = [
  { what: 'server or tool code', pattern: /^\/?(server|scripts|e2e|bench|test|jest)\// },
  { what: 'server data folder', pattern: /(^|\/)\.data\// },
  { what: 'test file', pattern: /\.test\.tsx?$/ },
  { what: 'test-only fake', pattern: /fake/i },
  { what: 'test helper', pattern: /^\/?src\/testing\// },
];

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function filesUnder(dir: string, keep: (file: string) => boolean): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => path.join(dir, name))
    .filter((file) => fs.statSync(file).isFile() && keep(file));
}

/**
 * Marker strings of the test fakes: their text literals and the names of the hooks
 * that tests drive (`fireOpened`, …), less any that the app's own code also uses.
 */
function fakeMarkers(): string[] {
  const source = (file: string) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file);
  const all = filesUnder(path.join(ROOT, 'src'), source);
  const fakes = all.filter((file) => /fake/i.test(path.basename(file)));
  const appText = all
    .filter((file) => !fakes.includes(file))
    .map((file) => fs.readFileSync(file, 'utf8'))
    .join('\n');
  const markers = new Set<string>();
  for (const file of fakes) {
    const text = fs.readFileSync(file, 'utf8');
    for (const match of text.matchAll(/'([^'\\\n]{6,})'|"([^"\\\n]{6,})"|\b(fire[A-Z]\w+)\b/g)) {
      const marker = match[1] ?? match[2] ?? match[3];
      if (marker.startsWith('.') || marker.startsWith('@/')) continue; // import paths
      if (!appText.includes(marker)) markers.add(marker);
    }
  }
  return [...markers];
}

/** Secret values of the reference servers on this machine, where there are any. */
function serverSecrets(): string[] {
  const dataDir = path.resolve(ROOT, process.env.DATA_DIR ?? '.data');
  const values: string[] = [];
  if (process.env.JWT_SECRET) values.push(process.env.JWT_SECRET);
  const secretFile = path.join(dataDir, SECRET_FILE);
  if (fs.existsSync(secretFile)) values.push(fs.readFileSync(secretFile, 'utf8').trim());
  const credentialsFile = path.join(dataDir, CREDENTIALS_FILE);
  if (fs.existsSync(credentialsFile)) {
    const collect = (value: unknown): void => {
      if (Array.isArray(value)) value.forEach(collect);
      else if (value && typeof value === 'object') {
        for (const [key, inner] of Object.entries(value)) {
          if (key === 'password' && typeof inner === 'string') values.push(inner);
          else collect(inner);
        }
      }
    };
    collect(JSON.parse(fs.readFileSync(credentialsFile, 'utf8')));
  }
  return values.filter((value) => value.length >= 6);
}

function scan(text: string, where: string, rules: Rule[]): Hit[] {
  const hits: Hit[] = [];
  for (const rule of rules) {
    for (const match of text.matchAll(rule.pattern)) {
      const at = match.index ?? 0;
      const context = text.slice(Math.max(0, at - CONTEXT), at + match[0].length + CONTEXT);
      if (rule.allowed?.some((allow) => allow.near.test(context))) continue;
      hits.push({ what: rule.what, where, context });
    }
  }
  return hits;
}

function exportRelease(outDir: string): void {
  const started = Date.now();
  const cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rally-release-cache-'));
  const run = spawnSync(
    path.join(ROOT, 'node_modules/.bin/expo'),
    ['export', '--platform', 'android', '--clear', '--no-bytecode', '--source-maps', '--output-dir', outDir],
    // A bundler cache of its own: the cache does not tell builds apart by every inlined
    // variable, so a release must not share one with development builds either way.
    {
      cwd: ROOT,
      env: { ...buildEnv(DUMMY_RELEASE_SETTINGS), TMPDIR: cacheDir },
      encoding: 'utf8',
      timeout: 300_000,
    },
  );
  fs.rmSync(cacheDir, { recursive: true, force: true });
  if (run.status !== 0) throw new Error(`release export failed:\n${run.stdout}\n${run.stderr}`);
  console.log(`release phone bundle built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

function main(): void {
  const given = process.argv[2];
  const outDir = given
    ? path.resolve(given)
    : fs.mkdtempSync(path.join(os.tmpdir(), 'rally-release-bundle-'));
  try {
    if (!given) exportRelease(outDir);
    const bundles = filesUnder(outDir, (file) => file.endsWith('.js'));
    const maps = filesUnder(outDir, (file) => file.endsWith('.map'));
    if (bundles.length === 0) throw new Error(`no bundle in ${outDir}`);

    const markers = fakeMarkers();
    const secrets = serverSecrets();
    const valueRules: Rule[] = [
      ...markers.map((marker) => ({
        what: `test-only fake marker "${marker}"`,
        pattern: new RegExp(escape(marker), 'g'),
      })),
      ...secrets.map((_, i) => ({
        what: `server secret #${i + 1} from the data folder`,
        pattern: new RegExp(escape(secrets[i]), 'g'),
      })),
    ];

    const hits: Hit[] = [];
    let bytes = 0;
    for (const file of bundles) {
      // The exporter's closing comment names the map at the bundler's own address;
      // comments do not survive the compile to bytecode.
      const text = fs.readFileSync(file, 'utf8').replace(/^\/\/# sourceMappingURL=.*$/gm, '');
      bytes += text.length;
      hits.push(
        ...scan(text, path.relative(outDir, file), [...DEV_ADDRESSES, ...SECRET_NAMES, ...valueRules]),
      );
    }
    let modules = 0;
    for (const file of maps) {
      const { sources } = JSON.parse(fs.readFileSync(file, 'utf8')) as { sources: string[] };
      const own = sources.filter((source) => !source.includes('node_modules') && !source.startsWith('\0'));
      modules += own.length;
      for (const source of own) {
        const bad = FORBIDDEN_MODULES.find((rule) => rule.pattern.test(source));
        if (bad)
          hits.push({ what: `bundled ${bad.what}`, where: path.relative(outDir, file), context: source });
      }
    }

    console.log(
      `checked ${bundles.length} bundle(s), ${(bytes / 1024).toFixed(0)} KiB, ${modules} of the app's own modules: ` +
        `${DEV_ADDRESSES.length} address rules, ${SECRET_NAMES.length} secret-name rules, ` +
        `${markers.length} fake markers, ${secrets.length} secret values from the data folder`,
    );
    if (hits.length > 0) {
      console.error(`release bundle check failed: ${hits.length} hit(s)`);
      for (const hit of hits)
        console.error(`  ${hit.what} in ${hit.where}: …${hit.context.replace(/\s+/g, ' ')}…`);
      process.exit(1);
    }
    console.log('release bundle check passed');
  } finally {
    if (!given) fs.rmSync(outDir, { recursive: true, force: true });
  }
}

try {
  main();
} catch (err) {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
}
