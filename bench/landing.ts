// Web cold start: how long a fresh browser takes from navigation to the app's first look (the
// landing screen with "I'M A GUEST"), to the app taking over (its own sign-in screen, which
// answers a press itself), and, for a guest who presses "I'M A GUEST" as soon as it shows, to
// Home; beside a bare Expo app that shows one text, and how much JavaScript each loads first.
// Both are production web exports made by the same Expo CLI with the same tree shaking, served
// gzip-compressed twice over: by the project's own static server (compressed once, from memory)
// and, where nginx is installed, by nginx compressing on the fly as an operator would host them;
// loaded in turns (app, bare, app, bare, ... on each serving) in fresh browser contexts, without
// and with a phone's CPU and network.
// Run: npx tsx bench/landing.ts [--runs N] [--before <git ref>] [--serving own|nginx|both]
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { startStack, type Stack } from '../scripts/stack';
import { NGINX } from '../scripts/handedSockets';
import { hasNginx, serveByNginx } from '../scripts/nginxStatic';
import { gzipped, serveStatic, type StaticSite } from '../scripts/staticServer';

import { median } from './stats';

const ROOT = resolve(__dirname, '..');
const BARE_APP = join(ROOT, 'bench', 'bare-app');
const CHUNK_DIR = join('_expo', 'static', 'js', 'web');
/** After Landing the app fetches its later chunks while idle; this long is watched for them. */
const IDLE_WATCH_MS = 3000;
const LANDING_TIMEOUT_MS = 120_000;
/** Goals, as the app's figure over the bare app's first paint in the same run, on either serving. */
const TARGETS = {
  coldStart: { desktop: 1.3, phone: 1.5 },
  takeOver: { desktop: 1.75, phone: 2 },
  guestHome: { desktop: 2.5, phone: 2 },
  firstLoadGzip: 2,
};

// ---------------------------------------------------------------- options

interface Options {
  runs: number;
  before: string | null;
  servings: Serving[];
}

function parseOptions(args: string[]): Options {
  const options: Options = { runs: 7, before: null, servings: [OWN_SERVING, NGINX_SERVING] };
  for (let i = 0; i < args.length; i += 1) {
    const value = args[i + 1];
    if (args[i] === '--runs' && value) {
      options.runs = Number(value);
      i += 1;
    } else if (args[i] === '--before' && value) {
      options.before = value;
      i += 1;
    } else if (args[i] === '--serving' && ['own', 'nginx', 'both'].includes(value)) {
      options.servings =
        value === 'own' ? [OWN_SERVING] : value === 'nginx' ? [NGINX_SERVING] : [OWN_SERVING, NGINX_SERVING];
      i += 1;
    } else {
      throw new Error(
        `unknown option ${args[i]} (use --runs N, --before <git ref>, --serving own|nginx|both)`,
      );
    }
  }
  if (!Number.isInteger(options.runs) || options.runs < 1) throw new Error('--runs needs a whole number ≥ 1');
  return options;
}

// ---------------------------------------------------------------- builds

/** The build's environment: no test hooks, and only the settings this build is given. */
function buildEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1' };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  return { ...env, ...settings };
}

/** A production web export of the project in `projectDir`, made by the CLI in `cliRoot`. */
function exportWeb(
  label: string,
  projectDir: string,
  cliRoot: string,
  outDir: string,
  env: NodeJS.ProcessEnv,
) {
  const started = Date.now();
  // The CLI by path: npx inside the bare app (a package without node_modules) would go
  // looking for expo elsewhere.
  const cli = join(cliRoot, 'node_modules', 'expo', 'bin', 'cli');
  const build = spawnSync(
    process.execPath,
    [cli, 'export', '--platform', 'web', '--clear', '--output-dir', outDir],
    { cwd: projectDir, env, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (build.status !== 0) throw new Error(`${label}: web export failed (exit ${build.status})`);
  console.log(`built ${label} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

function git(args: string[]) {
  const run = spawnSync('git', args, { cwd: ROOT, encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`git ${args.join(' ')}: ${run.stderr.trim()}`);
  return run.stdout.trim();
}

/** Builds `ref`'s web export from a throw-away worktree that shares this one's packages by hard links. */
function exportRef(ref: string, work: string, outDir: string, env: NodeJS.ProcessEnv) {
  const commit = git(['rev-parse', '--verify', `${ref}^{commit}`]);
  const tree = join(work, 'before-tree');
  git(['worktree', 'add', '--detach', tree, commit]);
  try {
    const copy = spawnSync('cp', ['-al', join(ROOT, 'node_modules'), join(tree, 'node_modules')]);
    if (copy.status !== 0) throw new Error('could not link node_modules into the worktree');
    exportWeb(`before (${ref}, ${commit.slice(0, 7)})`, tree, tree, outDir, env);
  } finally {
    git(['worktree', 'remove', '--force', tree]);
  }
}

// ---------------------------------------------------------------- one cold load

/** An element whose first drawing is a moment to measure. */
interface Mark {
  name: string;
  /** CSS selector of the element */
  selector: string;
  /** its accessible name or text, when the selector alone does not say */
  text?: string;
}

interface ResourceRecord {
  path: string;
  responseEnd: number;
  encodedBodySize: number;
  decodedBodySize: number;
}

/** What the page recorded: each mark's moment and box, and the heap and requests at the first look. */
interface PageRecord {
  at: Record<string, number>;
  box: Record<string, { x: number; y: number; width: number; height: number }>;
  heap: number | null;
  resources: ResourceRecord[];
}

/**
 * Runs in the page before its own scripts (plain JavaScript: it is handed to the browser as
 * text). Every DOM change schedules a check at the next animation frame, and the frames
 * themselves are checked too (a style can show an element without a DOM change); the first
 * frame in which a mark's element is laid out, on screen and not hidden is the moment it is
 * drawn. The heap and the finished requests are read in the first mark's frame; the moment
 * of the first press is kept as the mark "press".
 */
const WATCH_FOR_MARKS = `
(marks) => {
  performance.setResourceTimingBufferSize(10000);
  const record = { at: {}, box: {}, heap: null, resources: [] };
  window.__marks = record;
  addEventListener('pointerdown', () => { record.at.press ??= performance.now(); }, true);
  const matches = (el, mark) => {
    if (mark.text === undefined) return true;
    if (el.getAttribute('aria-label') === mark.text) return true;
    return (el.textContent || '').trim() === mark.text;
  };
  const shown = (el) => {
    const box = el.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    if (box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth) return false;
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  let waiting = marks.slice();
  const check = () => {
    if (!waiting.length) return;
    const now = performance.now();
    waiting = waiting.filter((mark) => {
      for (const el of document.querySelectorAll(mark.selector)) {
        if (!matches(el, mark) || !shown(el)) continue;
        record.at[mark.name] = now;
        const { x, y, width, height } = el.getBoundingClientRect();
        record.box[mark.name] = { x, y, width, height };
        if (mark === marks[0]) {
          record.heap = performance.memory ? performance.memory.usedJSHeapSize : null;
          record.resources = performance.getEntriesByType('resource').map((entry) => ({
            path: new URL(entry.name).pathname,
            responseEnd: entry.responseEnd,
            encodedBodySize: entry.encodedBodySize,
            decodedBodySize: entry.decodedBodySize,
          }));
        }
        return false;
      }
      return true;
    });
    if (!waiting.length) observer.disconnect();
  };
  const observer = new MutationObserver(() => requestAnimationFrame(check));
  observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  const everyFrame = () => {
    check();
    if (waiting.length) requestAnimationFrame(everyFrame);
  };
  requestAnimationFrame(everyFrame);
}`;

/** Every request the page has finished so far. */
const FINISHED_REQUESTS = `performance.getEntriesByType('resource').map((entry) => ({
  path: new URL(entry.name).pathname,
  responseEnd: entry.responseEnd,
}))`;

interface Profile {
  name: string;
  apply(cdp: CDPSession): Promise<void>;
}

const PROFILES: Profile[] = [
  { name: 'desktop', apply: async () => undefined },
  {
    // A mid-range phone on a slow mobile network.
    name: 'phone',
    apply: async (cdp) => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        // bytes per second
        downloadThroughput: 1_600_000 / 8,
        uploadThroughput: 750_000 / 8,
      });
    },
  },
];

interface Site {
  label: string;
  dir: string;
  /** The first is the first look; its frame is the cold start. */
  marks: Mark[];
  /** An app: also timed to its own sign-in screen and, in a load of its own, to a guest's Home. */
  isApp: boolean;
  /** Serving name → where it serves this site. */
  servers: Map<string, StaticSite>;
}

/** A way of hosting the exports. */
interface Serving {
  name: string;
  serve(dir: string): Promise<StaticSite>;
}

const OWN_SERVING: Serving = {
  name: 'own static server',
  serve: (dir) => serveStatic(dir, '127.0.0.1', 0, { gzip: true }),
};
const NGINX_SERVING: Serving = { name: 'nginx', serve: serveByNginx };

interface Load {
  coldStartMs: number;
  /** The app's own sign-in screen drawn: a press is answered by the app itself from here. */
  takeOverMs: number | null;
  /** Home drawn for a guest who pressed "I'M A GUEST" as soon as the first look showed it. */
  guestHomeMs: number | null;
  heapBytes: number | null;
  jsRaw: number;
  jsGzip: number;
  jsRequests: number;
  /** Every request before the first look was drawn, the page itself included. */
  requests: number;
  /** Chunk path → when it arrived. */
  chunks: Map<string, 'before' | 'idle'>;
}

const isJs = (path: string) => path.endsWith('.js');

const FIRST_LOOK: Mark = { name: 'look', selector: '[role="button"]', text: "I'M A GUEST" };
const TAKE_OVER: Mark = { name: 'takeOver', selector: '[data-testid="landing-screen"]' };
const HOME: Mark = { name: 'home', selector: '[data-testid="home-screen"]' };

/** A fresh context and page with the marks watched and the profile applied, at `url`. */
async function openCold<T>(
  browser: Browser,
  url: string,
  marks: Mark[],
  profile: Profile,
  measure: (page: Page, waitFor: (mark: string) => Promise<PageRecord>) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript(`(${WATCH_FOR_MARKS})(${JSON.stringify(marks)})`);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const cdp = await context.newCDPSession(page);
    await profile.apply(cdp);
    const waitFor = async (mark: string) => {
      await page
        .waitForFunction(`window.__marks?.at[${JSON.stringify(mark)}] !== undefined`, null, {
          timeout: LANDING_TIMEOUT_MS,
          polling: 'raf',
        })
        .catch(() => {
          throw new Error(
            `${url} (${profile.name}): "${mark}" not drawn${errors.length ? `; page errors: ${errors.join('; ')}` : ''}`,
          );
        });
      return page.evaluate<PageRecord>('window.__marks');
    };
    await page.goto(url, { waitUntil: 'commit' });
    return await measure(page, waitFor);
  } finally {
    await context.close();
  }
}

/** The first look, the take-over and the requests (with the idle prefetch after it). */
async function lookLoad(browser: Browser, url: string, site: Site, profile: Profile): Promise<Load> {
  return openCold(browser, url, site.marks, profile, async (page, waitFor) => {
    const look = await waitFor(site.marks[0].name);
    if (site.isApp) {
      await waitFor(TAKE_OVER.name);
      await page.waitForTimeout(IDLE_WATCH_MS);
    }
    const record = await page.evaluate<PageRecord>('window.__marks');
    const all = await page.evaluate<{ path: string; responseEnd: number }[]>(FINISHED_REQUESTS);
    const at = look.at[site.marks[0].name];
    // The browser asks for /favicon.ico on its own, at a moment of its choosing: not the page's request.
    const first = look.resources.filter((entry) => entry.responseEnd <= at && entry.path !== '/favicon.ico');
    const firstJs = first.filter((entry) => isJs(entry.path));
    const chunks = new Map<string, 'before' | 'idle'>();
    for (const entry of firstJs) chunks.set(entry.path, 'before');
    for (const entry of all) if (isJs(entry.path) && !chunks.has(entry.path)) chunks.set(entry.path, 'idle');
    return {
      coldStartMs: at,
      takeOverMs: record.at[TAKE_OVER.name] ?? null,
      guestHomeMs: null,
      heapBytes: look.heap,
      jsRaw: firstJs.reduce((sum, entry) => sum + entry.decodedBodySize, 0),
      jsGzip: firstJs.reduce((sum, entry) => sum + entry.encodedBodySize, 0),
      jsRequests: firstJs.length,
      requests: first.length + 1,
      chunks,
    };
  });
}

/** A guest pressing "I'M A GUEST" in the first frame that shows it: when Home is drawn. */
async function guestLoad(browser: Browser, url: string, profile: Profile): Promise<number> {
  return openCold(browser, url, [FIRST_LOOK, HOME], profile, async (page, waitFor) => {
    const guest = (await waitFor(FIRST_LOOK.name)).box[FIRST_LOOK.name];
    await page.mouse.click(guest.x + guest.width / 2, guest.y + guest.height / 2);
    return (await waitFor(HOME.name)).at[HOME.name];
  });
}

async function coldLoad(browser: Browser, site: Site, serving: string, profile: Profile): Promise<Load> {
  const url = site.servers.get(serving)!.url;
  const load = await lookLoad(browser, url, site, profile);
  if (site.isApp) load.guestHomeMs = await guestLoad(browser, url, profile);
  return load;
}

// ---------------------------------------------------------------- figures

interface Spread {
  median: number;
  min: number;
  max: number;
}

function spread(values: number[]): Spread {
  return { median: median(values), min: Math.min(...values), max: Math.max(...values) };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const ms = (value: number) => `${Math.round(value)} ms`;
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}×` : '–');

interface Figure {
  name: string;
  read: (load: Load) => number | null;
  show: (value: number) => string;
  /** A moment the bare app has not: compared with its first look. */
  appOnly?: boolean;
}

const FIGURES: Figure[] = [
  { name: 'first look', read: (l) => l.coldStartMs, show: ms },
  { name: 'app takes over', read: (l) => l.takeOverMs, show: ms, appOnly: true },
  { name: 'guest Home', read: (l) => l.guestHomeMs, show: ms, appOnly: true },
  { name: 'first-load JS raw', read: (l) => l.jsRaw, show: kb },
  { name: 'first-load JS gzip', read: (l) => l.jsGzip, show: kb },
  { name: 'JS requests', read: (l) => l.jsRequests, show: String },
  { name: 'all requests', read: (l) => l.requests, show: String },
  { name: 'JS heap used', read: (l) => l.heapBytes, show: mb },
];

function figureSpread(loads: Load[], figure: Figure): Spread | null {
  const values = loads.map(figure.read).filter((v): v is number => v !== null);
  return values.length === loads.length ? spread(values) : null;
}

const pad = (text: string, width: number) => text.padEnd(width);
const padLeft = (text: string, width: number) => text.padStart(width);

function printProfile(title: string, sites: Site[], loads: Map<string, Load[]>) {
  console.log(`\n${title}: median (min–max) of ${loads.get(sites[0].label)!.length} cold loads`);
  const header = [pad('', 22), ...sites.map((s) => padLeft(s.label, 34)), padLeft('app/bare', 10)];
  console.log(header.join(''));
  for (const figure of FIGURES) {
    const cells = sites.map((site) => {
      const s = figureSpread(loads.get(site.label)!, figure);
      return padLeft(
        s ? `${figure.show(s.median)} (${figure.show(s.min)}–${figure.show(s.max)})` : 'n/a',
        34,
      );
    });
    const app = figureSpread(loads.get('app')!, figure);
    const bare = figureSpread(loads.get('bare')!, figure.appOnly ? FIGURES[0] : figure);
    console.log(
      [pad(figure.name, 22), ...cells, padLeft(app && bare ? ratio(app.median, bare.median) : '–', 10)].join(
        '',
      ),
    );
  }
}

type ChunkStatus = 'before Landing' | 'idle after' | 'not loaded';

interface ChunkRow {
  file: string;
  raw: number;
  gzip: number;
  status: Record<string, string>;
}

/** The status a chunk had in most loads; marked when the loads disagreed. */
function usualStatus(file: string, loads: Load[]): string {
  const counts = new Map<ChunkStatus, number>();
  for (const load of loads) {
    const seen = load.chunks.get(`/${CHUNK_DIR}/${file}`);
    const status: ChunkStatus =
      seen === 'before' ? 'before Landing' : seen === 'idle' ? 'idle after' : 'not loaded';
    counts.set(status, (counts.get(status) ?? 0) + 1);
  }
  const [top] = [...counts.entries()].sort((a, b) => b[1] - a[1]);
  return counts.size > 1 ? `${top[0]} (${top[1]}/${loads.length})` : top[0];
}

function chunkRows(site: Site, loads: Map<string, Map<string, Load[]>>): ChunkRow[] {
  const dir = join(site.dir, CHUNK_DIR);
  return readdirSync(dir)
    .filter(isJs)
    .map((file) => {
      const body = readFileSync(join(dir, file));
      const status: Record<string, string> = {};
      for (const [profile, bySite] of loads) status[profile] = usualStatus(file, bySite.get(site.label)!);
      return { file, raw: body.length, gzip: gzipped(body).length, status };
    })
    .sort((a, b) => b.raw - a.raw);
}

interface ChunkTotals {
  files: number;
  raw: number;
  gzip: number;
  /** What was loaded before Landing in most loads of `profile`. */
  firstRaw: number;
  firstGzip: number;
}

function chunkTotals(rows: ChunkRow[], profile: string): ChunkTotals {
  const first = rows.filter((row) => row.status[profile].startsWith('before'));
  const add = (list: ChunkRow[], size: (row: ChunkRow) => number) =>
    list.reduce((sum, row) => sum + size(row), 0);
  return {
    files: rows.length,
    raw: add(rows, (row) => row.raw),
    gzip: add(rows, (row) => row.gzip),
    firstRaw: add(first, (row) => row.raw),
    firstGzip: add(first, (row) => row.gzip),
  };
}

/** Chunk names carry content hashes, so the two exports are compared by their totals. */
function printChunkChange(before: ChunkTotals, after: ChunkTotals, beforeLabel: string, profile: string) {
  console.log(`
chunks, ${beforeLabel} → now (before Landing as in ${profile} loads)`);
  const line = (name: string, was: string, now: string, change: string) =>
    console.log([pad(name, 26), padLeft(was, 12), padLeft(now, 12), padLeft(change, 10)].join(''));
  const change = (was: number, now: number) => (was > 0 ? `${(((now - was) / was) * 100).toFixed(1)}%` : '–');
  line('', 'before', 'now', 'change');
  line('JS files', String(before.files), String(after.files), '');
  line('all JS raw', kb(before.raw), kb(after.raw), change(before.raw, after.raw));
  line('all JS gzip', kb(before.gzip), kb(after.gzip), change(before.gzip, after.gzip));
  line(
    'before Landing raw',
    kb(before.firstRaw),
    kb(after.firstRaw),
    change(before.firstRaw, after.firstRaw),
  );
  line(
    'before Landing gzip',
    kb(before.firstGzip),
    kb(after.firstGzip),
    change(before.firstGzip, after.firstGzip),
  );
}

function printChunks(title: string, rows: ChunkRow[], profiles: string[]) {
  console.log(`\n${title}: ${rows.length} JS files in ${CHUNK_DIR}`);
  const fileWidth = Math.max(12, ...rows.map((r) => r.file.length)) + 2;
  console.log(
    [
      pad('file', fileWidth),
      padLeft('raw', 11),
      padLeft('gzip', 11),
      ...profiles.map((p) => '  ' + pad(p, 24)),
    ].join(''),
  );
  for (const row of rows) {
    console.log(
      [
        pad(row.file, fileWidth),
        padLeft(kb(row.raw), 11),
        padLeft(kb(row.gzip), 11),
        ...profiles.map((p) => '  ' + pad(row.status[p], 24)),
      ].join(''),
    );
  }
  const total = chunkTotals(rows, profiles[0]);
  console.log(
    [
      pad('total', fileWidth),
      padLeft(kb(total.raw), 11),
      padLeft(kb(total.gzip), 11),
      `  before Landing (${profiles[0]}): ${kb(total.firstRaw)} raw, ${kb(total.firstGzip)} gzip`,
    ].join(''),
  );
}

// ---------------------------------------------------------------- run

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  // Stopped by a signal, the process still exits (so that the nginx servings stop with it).
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => process.exit(130));
  const work = mkdtempSync(join(tmpdir(), 'rally-landing-'));
  process.once('exit', () => rmSync(work, { recursive: true, force: true }));
  let stack: Stack | null = null;
  let browser: Browser | null = null;
  const sites: Site[] = [];
  try {
    stack = await startStack({ dataDir: join(work, 'data'), quiet: true });
    const appEnv = buildEnv(stack.appEnv);
    const appMarks = [FIRST_LOOK, TAKE_OVER];
    sites.push({
      label: 'app',
      dir: join(work, 'app-web'),
      marks: appMarks,
      isApp: true,
      servers: new Map(),
    });
    sites.push({
      label: 'bare',
      dir: join(work, 'bare-web'),
      marks: [{ name: 'look', selector: '#root *', text: 'Open up App.tsx to start working on your app!' }],
      isApp: false,
      servers: new Map(),
    });
    exportWeb('app', ROOT, ROOT, sites[0].dir, appEnv);
    exportWeb('bare app', BARE_APP, ROOT, sites[1].dir, buildEnv({}));
    if (options.before) {
      const before: Site = {
        label: `before ${options.before}`,
        dir: join(work, 'before-web'),
        marks: appMarks,
        isApp: true,
        servers: new Map(),
      };
      exportRef(options.before, work, before.dir, appEnv);
      sites.push(before);
    }
    const servings = options.servings.filter((serving) => serving !== NGINX_SERVING || hasNginx());
    if (!servings.includes(NGINX_SERVING))
      console.log(`nginx not found at ${NGINX} (set NGINX): served by the own static server only`);
    if (!servings.length) throw new Error('nothing to serve the exports with');
    for (const site of sites) {
      if (!existsSync(join(site.dir, 'index.html')))
        throw new Error(`${site.label}: the export has no index.html`);
      for (const serving of servings) site.servers.set(serving.name, await serving.serve(site.dir));
    }

    browser = await launchBrowser(['--enable-precise-memory-info']);
    /** Serving → profile → site → loads. */
    const loadsBy = new Map<string, Map<string, Map<string, Load[]>>>();
    for (const serving of servings) loadsBy.set(serving.name, new Map());
    for (const profile of PROFILES) {
      for (const serving of servings)
        loadsBy.get(serving.name)!.set(profile.name, new Map(sites.map((site) => [site.label, []])));
      process.stdout.write(`${profile.name}: `);
      for (let run = 0; run < options.runs; run += 1) {
        // In turns, so that a slow spell of the machine falls on every site and serving.
        for (const serving of servings) {
          const bySite = loadsBy.get(serving.name)!.get(profile.name)!;
          for (const site of sites)
            bySite.get(site.label)!.push(await coldLoad(browser, site, serving.name, profile));
        }
        process.stdout.write('.');
      }
      process.stdout.write('\n');
    }

    console.log(
      '\nfirst look: navigation start to the first animation frame in which "I\'M A GUEST" (bare: its text) is on screen (measured in the page);' +
        "\napp takes over: to the first frame of the app's own sign-in screen (a press is then the app's);" +
        '\nguest Home: "I\'M A GUEST" pressed in the first look\'s frame (another cold load), to the first frame of Home;' +
        "\napp/bare: over the bare app's figure, for the two above over its first look;" +
        '\nfirst-load JS: .js responses finished before the first look (raw = decoded body, gzip = body as sent);' +
        '\nheap: performance.memory.usedJSHeapSize in that frame (precise memory info on).' +
        '\nphone: 4× CPU slowdown, 150 ms latency, 1.6 Mbit/s down, 750 kbit/s up.' +
        '\nown static server: gzip level 6 made once per file, sent from memory with its length;' +
        '\nnginx: gzip level 6 on the fly (chunked), files from disk, as a host serves an export.',
    );
    for (const [serving, byProfile] of loadsBy)
      for (const [profile, bySite] of byProfile) printProfile(`${profile}, ${serving}`, sites, bySite);

    // Where a chunk loads is the app's doing, the same on every serving: read from the first.
    const loads = loadsBy.get(servings[0].name)!;
    const profiles = [...loads.keys()];
    const appChunks = chunkRows(sites[0], loads);
    printChunks('app chunks', appChunks, profiles);
    if (sites[2]) {
      const beforeChunks = chunkRows(sites[2], loads);
      printChunks(`${sites[2].label} chunks`, beforeChunks, profiles);
      printChunkChange(
        chunkTotals(beforeChunks, profiles[0]),
        chunkTotals(appChunks, profiles[0]),
        sites[2].label,
        profiles[0],
      );
    }

    const [firstLook, takeOver, guestHome, , gzip] = FIGURES;
    console.log('\nsummary (app over the bare app, medians; times over its first look)');
    console.log(`  ${pad('', 34)}${servings.map((s) => padLeft(s.name, 20)).join('')}   goal`);
    const summaryLine = (
      name: string,
      value: (byProfile: Map<string, Map<string, Load[]>>) => number,
      target: number,
    ) => {
      const cells = servings.map((serving) => {
        const v = value(loadsBy.get(serving.name)!);
        return padLeft(`${v.toFixed(2)}× ${v <= target ? 'met' : 'NOT met'}`, 20);
      });
      console.log(`  ${pad(name, 34)}${cells.join('')}   ≤ ${target}×`);
    };
    const median = (bySite: Map<string, Load[]>, label: string, figure: Figure) =>
      figureSpread(bySite.get(label)!, figure)!.median;
    const overBarePaint = (name: string, figure: Figure, goals: Record<string, number>) => {
      for (const profile of profiles)
        summaryLine(
          `${name} (${profile})`,
          (byProfile) =>
            median(byProfile.get(profile)!, 'app', figure) /
            median(byProfile.get(profile)!, 'bare', firstLook),
          goals[profile],
        );
    };
    overBarePaint('first look', firstLook, TARGETS.coldStart);
    overBarePaint('app takes over', takeOver, TARGETS.takeOver);
    overBarePaint('guest Home', guestHome, TARGETS.guestHome);
    summaryLine(
      'first-load JS gzip (desktop)',
      (byProfile) =>
        median(byProfile.get('desktop')!, 'app', gzip) / median(byProfile.get('desktop')!, 'bare', gzip),
      TARGETS.firstLoadGzip,
    );
  } finally {
    await browser?.close();
    for (const site of sites) for (const server of site.servers.values()) await server.close();
    await stack?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error('landing benchmark failed:', error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
