/*
 * Times organiser commands and a tracker's uploads against a running event server, and prints the
 * median of each over the runs. The sheet and the track are written once to a temporary folder,
 * while each run starts a server on its own data folder, so the sheet's members are new again.
 * Within a run the order matters: the first load creates the members that the second load finds
 * already there. Commands are called in this process with the server's database, but the fixes
 * travel over HTTP.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { runOrganiser } from '../server/organiser/cli';
import { trackerKey } from '../server/organiser/trackerKey';
import type { DemoCredentials } from '../server/seed/demo';
import { startEventServer } from '../server/server';

import { median } from './stats';

// What an organiser waits for on the event's eve: a members sheet of 2,000 rows (new
// members, each with a password to hash; then the same sheet again), a 40,000-point track,
// and a tracker's backlog of 120 fixes sent one after another after a tunnel.

const MEMBERS = 2000;
const TRACK_POINTS = 40_000;
const BACKLOG = 120;
const RUNS = 3;

// New members' passwords are hashed side by side on libuv's threads: run with the
// UV_THREADPOOL_SIZE of "npm run organiser" (16) to measure what the organiser waits.

function membersSheet(): string {
  // The first 200 rows give each of the 200 teams its one leader: row 5 leads Team 5, and row 205
  // joins the same team as an ordinary member.
  const rows = ['name,username,team,leader,car,imei,email'];
  for (let i = 0; i < MEMBERS; i += 1)
    rows.push(
      `Driver ${i} Surname,driver.${i},Team ${i % 200},${i < 200 ? 'yes' : 'no'},Car ${i},` +
        `${String(350000000000000 + i)},driver${i}@example.org`,
    );
  return `${rows.join('\n')}\n`;
}

/** A winding road north: a step of about 11 m, swinging a few metres to each side. */
function trackGpx(): string {
  const points: string[] = [];
  for (let i = 0; i < TRACK_POINTS; i += 1) {
    // Latitude climbs from 49 to 52.9999 over the 40,000 points; six decimals keep neighbouring
    // points distinct.
    const lat = 49 + i * 0.0001;
    const lng = 15 + Math.sin(i / 50) * 0.002;
    points.push(`<trkpt lat="${lat.toFixed(6)}" lon="${lng.toFixed(6)}"><ele>300</ele></trkpt>`);
  }
  return `<?xml version="1.0"?><gpx version="1.1"><trk><name>Long day</name><trkseg>${points.join('')}</trkseg></trk></gpx>`;
}

/**
 * A rejection from the work passes straight through, so a failed step yields no timing.
 */
async function timed<T>(work: () => Promise<T>): Promise<[number, T]> {
  const started = performance.now();
  const result = await work();
  return [performance.now() - started, result];
}

async function main() {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-organiser-'));
  const sheet = path.join(root, 'members.csv');
  const gpx = path.join(root, 'track.gpx');
  fs.writeFileSync(sheet, membersSheet());
  fs.writeFileSync(gpx, trackGpx());
  const settings = { trackerAddress: 'http://127.0.0.1/tracker/', offlineAfterMs: 300_000 };
  const firstLoads: number[] = [];
  const againLoads: number[] = [];
  const trackLoads: number[] = [];
  const backlogs: number[] = [];
  let said: string[] = [];
  try {
    for (let run = 0; run < RUNS; run += 1) {
      const dataDir = path.join(root, `data-${run}`);
      const server = await startEventServer({
        dataDir,
        host: '127.0.0.1',
        port: 0,
        wsPort: 0,
        simulateEveryMs: 0,
      });
      // The server is closed even when a step throws, before the outer cleanup deletes the folder
      // holding its data.
      try {
        const organiser = (...argv: string[]) => runOrganiser(server.db, dataDir, argv, settings);
        const passwords = path.join(root, `passwords-${run}.csv`);
        const [first, lines] = await timed(() =>
          organiser('members', '--csv', sheet, '--passwords', passwords),
        );
        firstLoads.push(first);
        againLoads.push((await timed(() => organiser('members', '--csv', sheet)))[0]);
        const [track, routeLines] = await timed(() =>
          organiser('route', '--stage', '1', '--color', 'blue', '--gpx', gpx),
        );
        trackLoads.push(track);
        // Overwritten by each run, so the summary quotes the last run's output.
        said = [lines[1], routeLines[0]];

        const member = (server.demo as DemoCredentials).members[0];
        const { key } = await trackerKey(server.db, member.username, true);
        // Puts the backlog in the past: 120 fixes 4 seconds apart start 480 seconds ago, and the
        // last is stamped 4 seconds before this moment.
        const start = Date.now() - BACKLOG * 4000;
        const [backlog, refused] = await timed(async () => {
          let notOk = 0;
          for (let i = 0; i < BACKLOG; i += 1) {
            const query = new URLSearchParams({
              id: key,
              lat: String(50 + i / 10_000),
              lon: '17',
              timestamp: String(start + i * 4000),
            });
            const res = await fetch(`${server.url}/tracker/?${query}`);
            // Reading the body to its end counts the whole answer in the time and frees the
            // connection for the next fix.
            await res.arrayBuffer();
            if (res.status !== 200) notOk += 1;
          }
          return notOk;
        });
        // Thrown before the timing is stored, which is what lets the summary say "none refused".
        if (refused > 0) throw new Error(`${refused} of the backlog's fixes were refused`);
        backlogs.push(backlog);
      } finally {
        await server.close();
      }
    }
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
  const ms = (values: number[]) => `${Math.round(median(values))} ms (median of ${values.length})`;
  console.log(
    `organiser, ${os.availableParallelism()} cores, threadpool ${process.env.UV_THREADPOOL_SIZE ?? '4 (the default)'}`,
  );
  console.log(`  ${MEMBERS} new members: ${ms(firstLoads)}   "${said[0]}"`);
  console.log(`  the same ${MEMBERS} again: ${ms(againLoads)}`);
  console.log(`  a ${TRACK_POINTS.toLocaleString('en-US')}-point track: ${ms(trackLoads)}   "${said[1]}"`);
  console.log(`  a backlog of ${BACKLOG} fixes, sent one after another: ${ms(backlogs)}, none refused`);
}

// Exits explicitly, so that a handle still open, such as a kept-alive connection, cannot hold the
// process up.
main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
