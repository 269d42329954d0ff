// How many position markers redraw when a delivery of 1,000 positions changes one of them,
// beside a delivery that changes none, and when a minute passes and 10 of them grow old enough
// for another look. The marker layer is drawn over a real store with the
// recording map (react-native-web in place of the phone's views), and every marker drawing
// is counted. Run: npx tsx bench/markers.ts
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { build } from 'esbuild';

import type { PositionedUser } from '../src/map/types';

const ROOT = resolve(__dirname, '..');
const OUT = join(ROOT, 'bench', 'output');

const ENTRY = `
import { createElement } from 'react';
import { createRoot } from 'test-renderer';
import { Provider } from 'react-redux';
import { createWorkflowStore } from '@/testing/workflowStore';
import { teamActions } from '@/map/teams/actions';
import { PositionMarkers } from '@/map/markers/PositionMarkers';
import { fakeMap } from '@/platform/map/map.fake';
import { ageClock } from '@/map/markers/positionAge';
export { createElement, createRoot, Provider, createWorkflowStore, teamActions, PositionMarkers, fakeMap, ageClock };
`;

async function bundle(): Promise<string> {
  mkdirSync(OUT, { recursive: true });
  const outfile = join(OUT, 'markers-bundle.cjs');
  await build({
    stdin: { contents: ENTRY, resolveDir: ROOT, loader: 'tsx' },
    bundle: true,
    platform: 'node',
    format: 'cjs',
    outfile,
    jsx: 'automatic',
    logLevel: 'error',
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    loader: { '.png': 'empty', '.ttf': 'empty', '.woff2': 'empty' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx'],
    mainFields: ['module', 'main'],
    alias: { 'react-native': 'react-native-web' },
    // The map itself is the recording fake; an alias would also redirect the map folder's
    // other modules (its types, the fake's own path), so only the bare name is taken.
    plugins: [
      {
        name: 'fake-map',
        setup(b) {
          b.onResolve({ filter: /^@\/platform\/map$/ }, () => ({
            path: join(ROOT, 'src/platform/map/map.fake.tsx'),
          }));
        },
      },
    ],
    tsconfig: join(ROOT, 'tsconfig.json'),
  });
  return outfile;
}

type Position = PositionedUser;

const COUNT = 1000;
const NEAR_THRESHOLD = 10;
const CLOCK = Date.parse('2027-06-12T10:00:00Z');
const MINUTE = 60_000;
// Ages in every band of the drawing (fresh, faded, greyed, hours old), none within a minute
// of the next band; with `near`, the first 10 are half a minute short of being faded.
const ageOf = (i: number, near: boolean) =>
  near && i < NEAR_THRESHOLD ? 4.5 * MINUTE : [0.5, 10, 45, 150][i % 4] * MINUTE;
// Every delivery carries new times, as the server's do; only the moved entry changes otherwise.
let tick = 0;
const positions = (moved = -1, near = false): Position[] => {
  tick += 1;
  return Array.from({ length: COUNT }, (_, i) => ({
    id: i + 1,
    lat: 51.1 + (i % 100) / 1000 + (i === moved ? 0.0005 : 0),
    lng: 17.0 + Math.floor(i / 100) / 1000,
    color: i % 3 === 0 ? 'red' : 'blue',
    team_id: (i % 40) + 1,
    team_title: `T${(i % 40) + 1}`,
    loc_timestamp: new Date(CLOCK - ageOf(i, near) - (tick % 3) * 1000).toISOString(),
    loc_timestamp_ago: tick % 60,
    loc_timestamp_ago_str: `${tick % 60} s ago`,
  }));
};

async function main() {
  const m = (await import(pathToFileURL(await bundle()).href)) as typeof import('./markersEntry');
  const { store } = m.createWorkflowStore([], {});
  store.dispatch(m.teamActions.getTeamLeadersSuccess(positions()));
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const root = m.createRoot();
  // a production React: updates are flushed by the time the next macrotask runs
  const settled = () => new Promise((done) => setImmediate(done));
  {
    root.render(m.createElement(m.Provider, { store, children: m.createElement(m.PositionMarkers) }));
    // the first drawing's effects may land a task later
    await settled();
    await settled();
  }
  // the drawn markers' clock, from here on moved by the benchmark
  m.ageClock.set(CLOCK);
  await settled();
  console.log(`marker redraws for a delivery of ${COUNT} positions (median of 30 runs, production React)`);
  const runs = 30;
  for (const [name, moved] of [
    ['delivery with new times only', -1],
    ['delivery that moves one', 1],
  ] as const) {
    const draws: number[] = [];
    const times: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      // each run starts from the unmoved list, so every "moves one" delivery is a real move
      store.dispatch(m.teamActions.getTeamLeadersSuccess(positions()));
      await settled();
      m.fakeMap.markerDraws = 0;
      const list = positions(moved === 1 ? (run * 37) % COUNT : -1);
      const start = process.hrtime.bigint();
      store.dispatch(m.teamActions.getTeamLeadersSuccess(list));
      await settled();
      times.push(Number(process.hrtime.bigint() - start) / 1e6);
      draws.push(m.fakeMap.markerDraws);
    }
    console.log(
      `  ${name.padEnd(33)} PositionMarker redraws ${String(median(draws)).padStart(2)} (max ${Math.max(...draws)})` +
        `   store update to drawn ${median(times).toFixed(2)} ms`,
    );
  }
  {
    const draws: number[] = [];
    const times: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      m.ageClock.set(CLOCK);
      store.dispatch(m.teamActions.getTeamLeadersSuccess(positions(-1, true)));
      await settled();
      m.fakeMap.markerDraws = 0;
      const start = process.hrtime.bigint();
      m.ageClock.set(CLOCK + MINUTE);
      await settled();
      times.push(Number(process.hrtime.bigint() - start) / 1e6);
      draws.push(m.fakeMap.markerDraws);
    }
    console.log(
      `  ${`a minute passes, ${NEAR_THRESHOLD} cross a step`.padEnd(33)} PositionMarker redraws ${String(median(draws)).padStart(2)} (max ${Math.max(...draws)})` +
        `   clock to drawn ${median(times).toFixed(2)} ms`,
    );
  }
  root.unmount();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
