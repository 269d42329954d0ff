// A member's start with a stored token, with and without a full last-state snapshot on the
// device (1,000 members with their last positions, 20 chats of 200 messages, the event's own
// lists): how long from navigation until Home is drawn; and, with the servers stopped, the
// same start from the snapshot alone. A production
// web export served gzip-compressed, loaded in fresh browser contexts in turns, desktop
// (no throttling) and a phone's CPU (4× slower). Beside them, in node, what reading the snapshot
// into the store and writing it (the write a few seconds after loads) cost on their own.
// Run: npx tsx bench/snapshot-start.ts [--runs N]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Browser, CDPSession } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { LAST_STATE_PARTS } from '../src/app/lastStateParts';
import { rootReducer } from '../src/app/rootReducer';
import { lastStateActions } from '../src/core/lastState/slice';
import { checkParts, decodeSnapshot, encodeSnapshot } from '../src/core/lastState/snapshot';
import { startStack, type Stack } from '../scripts/stack';
import { serveStatic, type StaticSite } from '../scripts/staticServer';

import { median } from './stats';

const ROOT = resolve(__dirname, '..');
/**
 * Both keys are written to the page's localStorage by load. SNAPSHOT_KEY is left out altogether
 * for a start without a snapshot, while the token is there in either case, so the two kinds of
 * start differ only in the snapshot.
 */
const TOKEN_KEY = 'key_local_Storage';
const SNAPSHOT_KEY = 'VLX-LAST-STATE';
const SNAPSHOT_VERSION = 1;
const MEMBERS = 1000;
const CHATS = 20;
const PER_CHAT = 200;
const GOAL_MS = 50;

/**
 * Without the flag there are 7 runs. A flag with nothing after it gives Number(undefined), which
 * is NaN, so it is refused like 0 or 2.5 rather than falling back to 7.
 */
const runs = (() => {
  const at = process.argv.indexOf('--runs');
  const value = at >= 0 ? Number(process.argv[at + 1]) : 7;
  if (!Number.isInteger(value) || value < 1) throw new Error('--runs needs a whole number ≥ 1');
  return value;
})();

// ---------------------------------------------------------------- the snapshot

type Json = Record<string, unknown>;

/**
 * Teams follow from the id alone, so a member agrees with its position entry and with the eight
 * teams in the snapshot: id 1003 leaves 3 when divided by 8 and lands in team 4 here and there.
 */
function member(id: number): Json {
  return {
    id,
    first_name: `First${id}`,
    last_name: `Member${id}`,
    description: 'Driving the whole tour with a friend, three days, every stage.',
    team: (id % 8) + 1,
    team_title: `T${(id % 8) + 1}`,
    profile_image_url: {
      sm: `http://127.0.0.1/media/p${id}_sm.jpg`,
      lg: `http://127.0.0.1/media/p${id}_lg.jpg`,
    },
    car_image_url: { lg: `http://127.0.0.1/media/c${id}_lg.jpg` },
    car_data: {
      model: 'Porsche 911 Carrera',
      hp: 385,
      acceleration: 4.2,
      top_speed: 293,
      ground_clearance: 110,
    },
  };
}

/**
 * Builds the stored text for one signed-in member. The event, routes and stages are the server's
 * own answers; the members, positions and chats are made up here. One reading of the clock serves
 * for every time in it, so ages inside the snapshot agree with its asOf.
 */
function snapshotFor(owner: Json, lists: { event: unknown; routes: unknown[]; stages: Json[] }): string {
  const now = Date.now();
  const ids = Array.from({ length: MEMBERS }, (_, i) => 1000 + i);
  const list = ids.map((id, i) => ({
    id,
    lat: 51.1 + (i % 40) / 400,
    lng: 17.0 + Math.floor(i / 40) / 400,
    color: ['blue', 'red', 'green', 'orange'][i % 4],
    team_id: (id % 8) + 1,
    team_title: `T${(id % 8) + 1}`,
    first_name: `First${id}`,
    last_name: `Member${id}`,
  }));
  // Times are kept beside the list, keyed by id, not inside its entries. Each member is a second
  // older than the one before, so the last is 999 s, under 17 minutes, behind asOf.
  const times = Object.fromEntries(ids.map((id, i) => [String(id), new Date(now - i * 1000).toISOString()]));
  // One counter runs through all the chats, so no two messages share an id: the one-to-one chats
  // take 1 to 3800, and the group, built later inside parts, takes 3801 to 4000.
  let nextId = 1;
  // Even messages come from the owner and carry the me mark, odd ones come from the other side.
  // They run oldest first, a minute apart: message 0 is 200 minutes old and message 199 one minute
  // old.
  const page = (to: string | number, other: number) =>
    Array.from({ length: PER_CHAT }, (_, i) => ({
      id: nextId++,
      from: i % 2 === 0 ? owner.id : other,
      to: i % 2 === 0 ? to : to === 'group' ? 'group' : owner.id,
      type: 'text',
      data: `Message ${i} of the day: the road after the bridge is closed, take the left fork.`,
      meta: { createdAt: now - (PER_CHAT - i) * 60_000 },
      ...(i % 2 === 0 ? { me: true } : {}),
    }));
  const chats: Record<string, unknown[]> = {};
  // Starts at 1 because the group counts as one of the 20 chats, which leaves 19 one-to-one chats.
  // The first id is the other voice in the group instead.
  for (let c = 1; c < CHATS; c += 1) chats[String(ids[c])] = page(ids[c], ids[c]);
  // With no active stage the first one stands in, and with an empty list current becomes null.
  const stage = lists.stages.find((s) => s.active) ?? lists.stages[0];
  const parts = {
    member: owner,
    variableParams: { chat_url: 'http://127.0.0.1:1' },
    event: lists.event,
    stages: { list: lists.stages, current: stage?.id ?? null },
    routes: { list: lists.routes, chosen: null, easy: null, hard: null },
    alerts: [],
    teams: Array.from({ length: 8 }, (_, i) => ({ id: i + 1, title: `T${i + 1}` })),
    members: ids.map(member),
    positions: { list, times },
    chat: {
      users: ids.map((id) => ({ id })),
      seen: { group: now },
      group: page('group', ids[0]),
      chats,
    },
  };
  return JSON.stringify({ v: SNAPSHOT_VERSION, owner: String(owner.id), asOf: now, parts });
}

// ---------------------------------------------------------------- loads

interface Profile {
  name: string;
  /**
   * Called once the page exists but before it navigates, so the setting covers the whole load.
   */
  apply(cdp: CDPSession): Promise<void>;
}

/**
 * Desktop has to stay first and keep its name: the run with stopped servers takes entry 0, and the
 * goal is printed only for the profile with that name.
 */
const PROFILES: Profile[] = [
  { name: 'desktop', apply: async () => undefined },
  {
    name: 'phone CPU',
    apply: (cdp) => cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 }).then(() => undefined),
  },
];

// In the page before any of the app's code: the stored values, and a watch for Home.
const PREPARE = `
(values) => {
  if (!sessionStorage.getItem('prepared')) {
    sessionStorage.setItem('prepared', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }
  const seen = {};
  const check = () => {
    if (document.querySelector('[data-testid="home-screen"]')) seen.home = performance.now();
    window.__start = seen;
    if (seen.home === undefined) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}`;

/**
 * Read from the page's own performance.now, which counts from the start of the navigation, so the
 * time spent setting up the context is not in it.
 */
interface Load {
  homeMs: number;
}

/**
 * Every load gets a context of its own, so no stored value is carried over from an earlier start;
 * the finally closes it even when Home never appears and the wait times out.
 */
async function load(
  browser: Browser,
  url: string,
  profile: Profile,
  values: Record<string, string>,
): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    // The script runs again on every document of the context. Its sessionStorage mark makes it
    // store the values only once, so a reload would not put the old token back over what the app
    // has saved since.
    await context.addInitScript(`(${PREPARE})(${JSON.stringify(values)})`);
    const page = await context.newPage();
    await profile.apply(await context.newCDPSession(page));
    await page.goto(url, { waitUntil: 'commit' });
    // Polling every 50 ms does not coarsen the figure: the page notes the time itself in an
    // animation frame, and this only waits for the note to be there.
    await page.waitForFunction('window.__start && window.__start.home !== undefined', null, {
      timeout: 60_000,
      polling: 50,
    });
    return { homeMs: await page.evaluate<number>('window.__start.home') };
  } finally {
    await context.close();
  }
}

const ms = (value: number) => `${Math.round(value)} ms`;
const spread = (values: number[]) =>
  `${ms(median(values))} (${ms(Math.min(...values))}–${ms(Math.max(...values))})`;

// ---------------------------------------------------------------- read and write on their own

function readAndWrite(text: string) {
  const reads: number[] = [];
  const writes: number[] = [];
  // Each pass restores into this same empty state and its result is never fed back, so no read
  // profits from the one before.
  const empty = rootReducer(undefined, { type: 'bench/start' });
  // 21 passes with the first dropped leave 20 figures for each median.
  for (let i = 0; i < 21; i += 1) {
    const started = performance.now();
    const snapshot = decodeSnapshot(text);
    if (!snapshot) throw new Error('the snapshot did not decode');
    const parts = checkParts(snapshot.parts, LAST_STATE_PARTS);
    const state = rootReducer(
      empty,
      lastStateActions.restored({ owner: snapshot.owner, asOf: snapshot.asOf, parts }),
    );
    const read = performance.now();
    // The text is thrown away; only the time to make it counts.
    encodeSnapshot(state, LAST_STATE_PARTS, snapshot.owner, snapshot.asOf);
    // The first of each is the engine warming up.
    if (i > 0) {
      reads.push(read - started);
      writes.push(performance.now() - read);
    }
  }
  console.log(
    `node: read, check and put into the store ${spread(reads)}; written back to text ${spread(writes)}`,
  );
}

// ---------------------------------------------------------------- run

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'rally-snapshot-start-'));
  // These start as null so that the finally can close just what had come up when a step failed.
  let stack: Stack | null = null;
  let browser: Browser | null = null;
  let site: StaticSite | null = null;
  try {
    stack = await startStack({ dataDir: join(work, 'data'), quiet: true });
    const env: NodeJS.ProcessEnv = { ...process.env, CI: '1' };
    // Expo writes EXPO_PUBLIC_ variables into the bundle, so any set in the caller's shell are
    // dropped first and those in the export come from the stack.
    for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
    const outDir = join(work, 'web');
    const built = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir],
      {
        cwd: ROOT,
        env: { ...env, ...stack.appEnv },
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    // The status is null when the process could not start or was killed by a signal, and that
    // counts as a failure too.
    if (built.status !== 0) throw new Error(`web export failed (exit ${built.status})`);
    site = await serveStatic(outDir, '127.0.0.1', 0, { gzip: true });
    browser = await launchBrowser();

    const api = stack.restUrl;
    const demo = stack.demo;
    if (!demo) throw new Error('the stack seeded no demo accounts');
    const accounts = [demo.all, ...demo.members];
    let turn = 0;
    /** A fresh token of the next demo account (each start's refresh retires the one it used). */
    const signIn = async () => {
      // The turn is taken before the first await, so sign-ins started together still get
      // successive accounts. With three accounts, turns 0 to 3 pick accounts 0, 1, 2 and 0 again.
      const account = accounts[turn++ % accounts.length];
      const answer = await fetch(`${api}/auth/api-token-auth/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: account.username, password: account.password }),
      });
      if (!answer.ok) throw new Error(`sign-in answered ${answer.status}`);
      return ((await answer.json()) as { token: string }).token;
    };
    const get = async (path: string, token: string) =>
      (await (
        await fetch(`${api}${path}`, { headers: { Authorization: `JWT ${token}` } })
      ).json()) as unknown;

    const listsToken = await signIn();
    const lists = {
      event: await get('/vlx_v2/event_status/', listsToken),
      routes: (await get('/vlx_v2/routes/', listsToken)) as unknown[],
      stages: (await get('/vlx_v2/stages/', listsToken)) as Json[],
    };
    // The token and the owner come from the same sign-in, so the snapshot belongs to the member
    // who starts. All of this is done before load begins and stays out of the timing.
    const startOf = async (withSnapshot: boolean) => {
      const token = await signIn();
      const owner = (await get('/vlx_v2/whoami/', token)) as Json;
      const values: Record<string, string> = { [TOKEN_KEY]: token };
      if (withSnapshot) values[SNAPSHOT_KEY] = snapshotFor(owner, lists);
      return values;
    };
    const sample = await startOf(true);
    console.log(
      `snapshot: ${(sample[SNAPSHOT_KEY].length / 1e6).toFixed(2)} M characters ` +
        `(${MEMBERS} members with positions, ${CHATS} chats × ${PER_CHAT} messages, ` +
        `${lists.routes.length} routes, ${lists.stages.length} stages)`,
    );
    readAndWrite(sample[SNAPSHOT_KEY]);

    for (const profile of PROFILES) {
      const figures = { without: [] as Load[], with: [] as Load[] };
      // One load of each first, not counted: the browser's own caches warm up.
      await load(browser, site.url, profile, await startOf(false));
      // The two kinds take turns, so a machine that slows down midway weighs on both medians
      // alike.
      for (let i = 0; i < runs; i += 1) {
        figures.without.push(await load(browser, site.url, profile, await startOf(false)));
        figures.with.push(await load(browser, site.url, profile, await startOf(true)));
      }
      const home = (list: Load[]) => list.map((l) => l.homeMs);
      // A difference of medians, not a median of differences: 420 ms without and 455 ms with gives
      // 35 ms, within the goal. Noise can make it negative.
      const extra = median(home(figures.with)) - median(home(figures.without));
      console.log(`\n${profile.name}: median (min–max) of ${runs} starts with a stored token, servers up`);
      console.log(`  to Home, no snapshot:           ${spread(home(figures.without))}`);
      console.log(`  to Home, full snapshot:         ${spread(home(figures.with))}`);
      console.log(
        `  snapshot's cost to Home:        ${ms(extra)}${profile.name === 'desktop' ? ` (goal ≤ ${GOAL_MS} ms: ${extra <= GOAL_MS ? 'met' : 'missed'})` : ''}`,
      );
    }

    // The same start where there is no coverage: the refresh gets no answer.
    const offline: Load[] = [];
    // All the starts are prepared while the servers still answer, since each needs a sign-in and
    // the owner's record. Running them together is fine because nothing here is timed.
    const values = await Promise.all(Array.from({ length: runs }, () => startOf(true)));
    // Only the event and chat servers stop. The static site keeps running, so the app's own files
    // still load.
    await stack.stopEventServer();
    await stack.stopChatServer();
    for (const value of values) offline.push(await load(browser, site.url, PROFILES[0], value));
    console.log(
      `\ndesktop, servers stopped: to Home from the snapshot ${spread(offline.map((l) => l.homeMs))}`,
    );
  } finally {
    await browser?.close();
    await site?.close();
    await stack?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
