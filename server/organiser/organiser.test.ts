/*
 * Drives the organiser's commands against one test server and checks the lines they print, the
 * REST answers, the frames on a live socket, the stored rows and the files written. The helper
 * organiser returns the lines of a command that should succeed; expectRefused runs one that should
 * fail and compares the tables before and after. The server, the second database connection, the
 * socket and the temporary folder are set up once and not reset between tests. Order therefore
 * matters: members added by the first members test are later updated, collided with and given
 * tracker keys. The last block starts main.ts as a child process instead of calling runOrganiser.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import polyline from '@mapbox/polyline';

import { socketPathForm } from '../auth/tokens';
import { openDatabase, sqliteOf, type DB } from '../store/db';
import type { DemoCredentials } from '../seed/demo';
import { openLive, snapshotTables, startTestServer, type LiveClient, type TestServer } from '../testing';
import { describeOnSqlite } from '../store/sqliteCases';
import { runOrganiser } from './cli';
import { newPassword } from './members';

// The organiser's commands, run on the data folder of a running server through a database
// connection of their own, as another process would.

const FIXTURES = path.join(__dirname, 'fixtures');
const fixture = (name: string) => path.join(FIXTURES, name);

/**
 * Set once in beforeAll and shared by all blocks. A change made by one test is still there for the
 * next, so moving a test or running it alone can alter what it finds.
 */
let t: TestServer;
let demo: DemoCredentials;
let token: string;
let db: DB;
let live: LiveClient;
// Where the organiser keeps what is not the server's: outside the data folder.
let outside: string;

beforeAll(async () => {
  t = await startTestServer({ noticePollMs: 20 });
  demo = t.server.demo as DemoCredentials;
  token = await t.login(demo.all);
  // A second connection to the same data folder. Commands write through this one, while snapshots
  // and direct queries go through t.server.db, so a check passes only when the change has really
  // reached the shared database.
  db = await openDatabase(t.dataDir);
  live = await openLive(`${t.server.wsUrl}${encodeURIComponent(socketPathForm(t.server.guestToken))}`);
  // Waiting for the first map delivery proves that the socket is connected and receiving. Without
  // it the first test could change the event before the socket listens, and its wait for the
  // notice might not be answered.
  await live.next('users_on_map_delivery');
  outside = fs.mkdtempSync(path.join(os.tmpdir(), 'organiser-'));
});

// The optional calls matter when beforeAll fails halfway: whatever was not yet opened is
// undefined, and cleaning up must not hide the first error behind a second one. The client and the
// extra connection are closed before the server they use.
afterAll(async () => {
  live?.close();
  await db?.destroy();
  await t?.close();
  if (outside) fs.rmSync(outside, { recursive: true, force: true });
});

/**
 * Passed to runOrganiser by hand, since here no environment is read for them. The address must
 * come back in the last line of tracker-key --all, which is checked against this text.
 */
const SETTINGS = { trackerAddress: 'https://rally.example.org/tracker/', offlineAfterMs: 60_000 };
/**
 * Runs a command in this process and resolves with its printed lines as an array; a refusal
 * rejects the promise, so an unexpected one fails the test that called it.
 */
const organiser = (...argv: string[]) => runOrganiser(db, t.dataDir, argv, SETTINGS);
const get = async <T>(route: string) => (await t.api<T>('GET', route, { token })).body;

/** Runs the command and expects it refused with that message and no change anywhere. */
async function expectRefused(argv: string[], message: RegExp) {
  // The snapshot is taken through the server's own connection both times, so it covers what the
  // server would see. A command that wrote something before it failed would show up as a
  // difference.
  const before = await snapshotTables(t.server.db);
  await expect(runOrganiser(db, t.dataDir, argv, SETTINGS)).rejects.toThrow(message);
  expect(await snapshotTables(t.server.db)).toEqual(before);
}

/** The notices the live socket carried since the given count of frames. */
const noticesSince = (mark: number) =>
  live.frames
    .slice(mark)
    .map((f) => f.command)
    .filter((c) => c !== 'users_on_map_delivery');

/**
 * Only the fields that the tests read from the REST answer. The stage field holds the stage's id,
 * not its index, so tests look the stage up first and then match routes by id.
 */
interface Route {
  id: number;
  stage: number;
  color: string;
  title: string;
  waypoints: { lat: number; lng: number }[];
  directions: { polyline: string }[];
  google_navigation_link: { ios: string; android: string };
}
/**
 * The index is the number given to --index and --stage; the id is the database's own. The routes
 * field lists route ids, in the same order as the routes answer gives them.
 */
interface Stage {
  id: number;
  index: number;
  title: string;
  date: string;
  active: boolean;
  routes: number[];
}

describeOnSqlite('event', () => {
  it('changes the status, start and texts, which REST then answers, and announces it live', async () => {
    const lines = await organiser(
      'event',
      '--status',
      'running',
      '--start',
      '2027-06-12T08:00:00+02:00',
      '--info-headline',
      'ON THE ROAD',
    );
    // The command reports old and new value of a changed field. This expects pre_event as the old
    // status, so no earlier test may change it.
    expect(lines.join('\n')).toMatch(/status: "pre_event" -> "running"/);
    await expect(live.next('event_state_change_notification')).resolves.toBeDefined();
    // The start was given as 08:00 at +02:00 and REST answers in UTC, hence 06:00Z. The title in
    // info_text was not on the command line and must survive a change of the headline alone.
    expect(await get('/vlx_v2/event_status/')).toMatchObject({
      status: 'running',
      event_start_time: '2027-06-12T06:00:00.000Z',
      info_text: { title: 'SILESIA GRAND TOUR', headline: 'ON THE ROAD' },
    });
  });

  // One case each for a value outside the allowed list, an unreadable date, an option that does
  // not exist and a command that does not exist. The last is answered with the usage text.
  it.each([
    [['event', '--status', 'paused'], /--status must be one of: pre_event, running, finished/],
    [['event', '--start', 'next friday'], /--start must be an ISO 8601 date and time/],
    [['event', '--colour', 'red'], /Unknown option '--colour'/],
    [['launch'], /npm run organiser -- <command>/],
  ])('refuses %j with a clear message and changes nothing', async (argv, message) => {
    await expectRefused(argv, message);
  });

  it('sends no notice for a refused or an empty change: the next notice is the next real change', async () => {
    // Remembers how many frames have arrived so far. Frames are only compared from here on, so
    // notices of the earlier tests do not count.
    const mark = live.frames.length;
    await expectRefused(['event', '--status', 'paused'], /--status/);
    // The event command without options is valid but changes nothing. It must say so and queue no
    // notice, which the final check of this test would otherwise catch.
    expect(await organiser('event')).toEqual([expect.stringMatching(/^event unchanged/), expect.any(String)]);
    // A real change used as an end marker: once its notice has arrived, a notice wrongly queued by
    // the two commands before it would have arrived too, and would be in the list. This avoids
    // waiting some fixed time for nothing to happen.
    await organiser('stage', '--index', '2', '--title', 'Mountain day');
    await live.next('active_stage_change_notification');
    // notices go out in the order they were queued
    expect(noticesSince(mark)).toEqual(['active_stage_change_notification']);
  });
});

describeOnSqlite('stage and route', () => {
  // The encoded form of the three points 38.5,-120.2, 40.7,-120.95 and 43.252,-126.453. The same
  // three points come as a track and as route points in the cases below, and both must give this
  // line.
  const EXPECTED_LINE = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';

  it('adds an active stage with both routes from GPX files; REST answers them and the stage notice goes out', async () => {
    const lines = await organiser(
      'stage',
      '--index',
      '4',
      '--date',
      '2027-06-15',
      '--active',
      '--easy',
      fixture('track.gpx'),
      '--easy-title',
      'Coast road',
      '--hard',
      fixture('track.gpx'),
    );
    // No --title was given, so the stage is named after its index, "Stage 4". Both variants use
    // the same file, but only the easy one has a title; the hint about the file's own name
    // therefore follows the red route alone.
    expect(lines).toEqual([
      'stage 4 added: "Stage 4", 2027-06-15',
      'stage 4 is now the active stage',
      expect.stringMatching(/^route \d+ added: stage 4, blue "Coast road", 3 points in 1 line, 2 waypoints$/),
      expect.stringMatching(/^route \d+ added: stage 4, red, 3 points in 1 line, 2 waypoints$/),
      '  the file calls it "Coast road"; give --title to show that in place of the variant\'s name',
    ]);
    await expect(live.next('active_stage_change_notification')).resolves.toBeDefined();

    const stages = await get<Stage[]>('/vlx_v2/stages/');
    const stage = stages.find((s) => s.index === 4) as Stage;
    expect(stage).toMatchObject({ title: 'Stage 4', date: '2027-06-15', active: true });
    // Filtering on active and expecting just this stage proves that --active also switched off
    // whichever stage was active before.
    expect(stages.filter((s) => s.active)).toEqual([stage]);
    const routes = (await get<Route[]>('/vlx_v2/routes/')).filter((r) => r.stage === stage.id);
    expect(stage.routes).toEqual(routes.map((r) => r.id));
    // Blue comes first and red second. The checks below take routes[0] as the easy route on the
    // strength of this order.
    expect(routes.map((r) => [r.color, r.title])).toEqual([
      ['blue', 'Coast road'],
      ['red', ''],
    ]);
    const easy = routes[0];
    expect(easy.directions).toEqual([{ polyline: EXPECTED_LINE }]);
    // the file's <wpt> is a point of interest, not a stop
    expect(easy.waypoints).toEqual([
      { lat: 38.5, lng: -120.2 },
      { lat: 43.252, lng: -126.453 },
    ]);
    // The link is searched as plain text, so this also fixes the format: six decimals and a bare
    // comma between latitude and longitude.
    expect(easy.google_navigation_link.android).toContain('origin=38.500000,-120.200000');
    expect(easy.google_navigation_link.android).toContain('destination=43.252000,-126.453000');
  });

  it.each([
    [
      'route points: they make both the line and the waypoints',
      '<rte><rtept lat="38.5" lon="-120.2"/><rtept lat="40.7" lon="-120.95"/><rtept lat="43.252" lon="-126.453"/></rte>',
      EXPECTED_LINE,
      [38.5, 40.7, 43.252],
    ],
    [
      'a track alone: its start and finish are the waypoints',
      '<trk><trkseg><trkpt lat="38.5" lon="-120.2"/><trkpt lat="40.7" lon="-120.95"/><trkpt lat="43.252" lon="-126.453"/></trkseg></trk>',
      EXPECTED_LINE,
      [38.5, 43.252],
    ],
  ])('replaces a stage route from a GPX of %s', async (_name, body, line, waypointLats) => {
    const file = path.join(t.dataDir, 'case.gpx');
    fs.writeFileSync(file, `<?xml version="1.0"?><gpx version="1.1">${body}</gpx>`);
    // Takes the first stage of the REST answer as the one that --stage 1 addresses, so the answer
    // has to be ordered by index.
    const [stage1] = await get<Stage[]>('/vlx_v2/stages/');
    // The stage must already have a red route, because the command is expected to replace it. If
    // none were found, the pattern below would look for "route undefined" and fail.
    const before = (await get<Route[]>('/vlx_v2/routes/')).find(
      (r) => r.stage === stage1.id && r.color === 'red',
    );
    const lines = await organiser(
      'route',
      '--stage',
      '1',
      '--color',
      'red',
      '--gpx',
      file,
      '--title',
      'Ridge',
    );
    expect(lines).toEqual([
      expect.stringMatching(new RegExp(`^route ${before?.id} replaced: stage 1, red "Ridge"`)),
    ]);
    // Looked up by the old id on purpose: a replacement keeps the row and its id and swaps the
    // contents, so what refers to the route stays valid.
    const after = (await get<Route[]>('/vlx_v2/routes/')).find((r) => r.id === before?.id) as Route;
    expect(after).toMatchObject({ title: 'Ridge', directions: [{ polyline: line }] });
    // Route points all become stops, so three latitudes are expected; a track gives only its two
    // ends, 38.5 and 43.252, and the middle point 40.7 stays in the line alone.
    expect(after.waypoints.map((w) => w.lat)).toEqual(waypointLats);
  });

  // Points are counted from 1 in the messages: the track point with latitude 91 is the second of
  // its file and is reported as point 2. A single point is refused because a line needs two.
  it.each([
    ['not XML', 'just text', /no <gpx> element|not well-formed/],
    ['no gpx root', '<?xml version="1.0"?><kml></kml>', /no <gpx> element/],
    ['one point', '<gpx><trk><trkseg><trkpt lat="1" lon="2"/></trkseg></trk></gpx>', /at least two points/],
    [
      'a point off the map',
      '<gpx><trk><trkseg><trkpt lat="1" lon="2"/><trkpt lat="91" lon="2"/></trkseg></trk></gpx>',
      /Track point 2 lies outside the map/,
    ],
    [
      'a point without lon',
      '<gpx><rte><rtept lat="1"/><rtept lat="1" lon="2"/></rte></gpx>',
      /Route point 1 has no numeric/,
    ],
  ])('refuses a GPX with %s and changes nothing', async (_name, text, message) => {
    const file = path.join(t.dataDir, 'bad.gpx');
    fs.writeFileSync(file, text);
    // Stage 1 and the colour blue are valid here, so only the file can be the reason for the
    // refusal.
    await expectRefused(['route', '--stage', '1', '--color', 'blue', '--gpx', file], message);
    // a stage with a bad route is refused whole, the stage itself included
    await expectRefused(['stage', '--index', '9', '--date', '2027-06-20', '--hard', file], message);
  });

  // Distance between two lat/lng pairs in metres on a flat approximation, good enough for short
  // steps. The longitude difference is shrunk by the cosine of the mean latitude, then both legs
  // are combined. A step of 0.001 degrees north gives 0.001 × π/180 × 6,371,000, about 111.2 m,
  // which is why the limit used below is 112.
  const metres = (a: [number, number], b: [number, number]) => {
    const rad = Math.PI / 180;
    const x = (b[1] - a[1]) * rad * Math.cos(((a[0] + b[0]) / 2) * rad);
    return Math.hypot(x, (b[0] - a[0]) * rad) * 6_371_000;
  };
  // Dropping the first point shifts the index by one, so for each remaining point p, line[i] is
  // the point before it. A line needs at least two points: with fewer there is nothing to compare
  // and the result is minus infinity, which would pass any upper limit.
  const longestStep = (line: [number, number][]) =>
    Math.max(...line.slice(1).map((p, i) => metres(line[i], p)));
  // Reads the route's id from the first printed line, such as "route 12 replaced: ...", and
  // fetches that route over REST. It needs the complete output of a route command, since the id is
  // taken from lines[0] only.
  const routeAfter = async (lines: string[]) => {
    const id = Number(/^route (\d+)/.exec(lines[0])?.[1]);
    return (await get<Route[]>('/vlx_v2/routes/')).find((r) => r.id === id) as Route;
  };

  it("draws each track segment as a line of its own, with no step longer than the file's own", async () => {
    const lines = await organiser(
      'route',
      '--stage',
      '1',
      '--color',
      'blue',
      '--gpx',
      fixture('two-segments.gpx'),
    );
    expect(lines).toEqual([
      expect.stringMatching(/^route \d+ replaced: stage 1, blue.*, 10 points in 2 lines, 2 waypoints$/),
      '  the file calls it "Lake loop"; give --title to show that in place of the variant\'s name',
    ]);
    const route = await routeAfter(lines);
    const decoded = route.directions.map((d) => polyline.decode(d.polyline));
    // Ten points in two lines of five. Had the segments been joined, there would be one line of
    // ten and its longest step would be the gap.
    expect(decoded.map((l) => l.length)).toEqual([5, 5]);
    // the file's steps are 111 m; the gap between its segments, 5.6 km, is not drawn
    for (const line of decoded) expect(longestStep(line)).toBeLessThan(112);
    // Although there are two lines, there are only two waypoints: the start of the first segment
    // and the end of the last, not the ends of each.
    expect(route.waypoints).toEqual([
      { lat: 50, lng: 14 },
      { lat: 50.054, lng: 14.01 },
    ]);
  });

  it('takes the track for the lines and the route points for the stops, at most 8 of them in the links', async () => {
    const lines = await organiser(
      'route',
      '--stage',
      '1',
      '--color',
      'red',
      '--gpx',
      fixture('route-20.gpx'),
      '--title',
      'Twenty',
    );
    // a title given: no hint
    expect(lines).toEqual([expect.stringMatching(/"Twenty", 39 points in 1 line, 20 waypoints$/)]);
    const route = await routeAfter(lines);
    // All 20 route points are kept as waypoints of the route. The limit of 8 applies only to the
    // stops put into the navigation links.
    expect(route.waypoints).toHaveLength(20);
    // Parsed as a URL so that escaped characters in the parameters are decoded before the stops
    // are split at the bar.
    const android = new URL(route.google_navigation_link.android);
    expect(android.searchParams.get('origin')).toBe('49.000000,15.000000');
    expect(android.searchParams.get('destination')).toBe('49.190000,15.190000');
    const stops = (android.searchParams.get('waypoints') ?? '').split('|');
    expect(stops).toHaveLength(8);
    // evenly spaced among the 18 between, in order, none of them the start or the finish
    const lats = stops.map((p) => Number(p.split(',')[0]));
    // Sorting without a comparator compares the numbers as text. That is right here because they
    // all lie between 49 and 50 and so have the same number of digits before the point.
    expect(lats).toEqual([...lats].sort());
    expect(Math.min(...lats)).toBeGreaterThan(49);
    expect(Math.max(...lats)).toBeLessThan(49.19);
    // Distances between neighbouring stops in hundredths of a degree, rounded to remove
    // floating-point noise. Eight stops cannot be spread perfectly over 18 candidates, so gaps may
    // differ by one: 2 and 3 pass, 2 and 4 do not.
    const gaps = lats.slice(1).map((l, i) => Math.round((l - lats[i]) * 100));
    expect(Math.max(...gaps) - Math.min(...gaps)).toBeLessThanOrEqual(1);
    // Cut out as text rather than with searchParams, which would turn the plus sign of the "+to:"
    // separator into a space. This form lists the stops and the finish together, so 8 stops and 1
    // finish make 9 entries.
    const ios = route.google_navigation_link.ios.split('daddr=')[1].split('&')[0].split('+to:');
    expect(ios).toHaveLength(9);
    expect(ios[8]).toBe('49.190000,15.190000');
  });

  // A track normally supplies the line, but one point cannot draw one. The route points must then
  // serve as both line and stops instead of the file being refused.
  it('takes a route of 5 points when the file also has a track of one point', async () => {
    const file = path.join(t.dataDir, 'route-and-dot.gpx');
    const rte = [0, 1, 2, 3, 4].map((i) => `<rtept lat="${50 + i / 100}" lon="15"/>`).join('');
    fs.writeFileSync(
      file,
      `<gpx><trk><trkseg><trkpt lat="50" lon="15"/></trkseg></trk><rte>${rte}</rte></gpx>`,
    );
    const lines = await organiser('route', '--stage', '1', '--color', 'red', '--gpx', file);
    expect(lines[0]).toMatch(/, 5 points in 1 line, 5 waypoints$/);
    expect(polyline.decode((await routeAfter(lines)).directions[0].polyline)).toHaveLength(5);
  });

  it('simplifies a line of more than 5,000 points within 5 m and says so', async () => {
    const file = path.join(t.dataDir, 'long.gpx');
    // a straight road north with a wobble of 1 m at most: nothing a driver can see
    const points = Array.from(
      { length: 6000 },
      (_, i) => `<trkpt lat="${(50 + i * 0.0001).toFixed(6)}" lon="${(15 + (i % 2) * 0.00001).toFixed(6)}"/>`,
    );
    // Each step is 0.0001 degrees north, about 11 m, and every second point lies 0.00001 degrees
    // east, under 1 m at this latitude. All points are thus well within 5 m of the straight line
    // between the ends.
    fs.writeFileSync(file, `<gpx><trk><trkseg>${points.join('')}</trkseg></trk></gpx>`);
    const lines = await organiser('route', '--stage', '1', '--color', 'red', '--gpx', file);
    expect(lines[0]).toMatch(/, 6,000 points, drawn with 2 in 1 line, 2 waypoints$/);
    // Only the two ends remain. The last index is 5999: 50 + 5999 × 0.0001 gives 50.5999, and as
    // it is odd the longitude carries the wobble, 15.00001.
    expect(polyline.decode((await routeAfter(lines)).directions[0].polyline)).toEqual([
      [50, 15],
      [50.5999, 15.00001],
    ]);
  });

  it('refuses a file over 50 MB before reading it, and names the file in every message about a point', async () => {
    const big = path.join(t.dataDir, 'big.gpx');
    fs.writeFileSync(big, '');
    // Extends the empty file to one byte over the limit without writing 50 MB of content. The file
    // holds no GPX, so the message about its size shows that the size was checked before the
    // content.
    fs.truncateSync(big, 50 * 1024 * 1024 + 1);
    await expectRefused(
      ['route', '--stage', '1', '--color', 'red', '--gpx', big],
      /big.gpx is 50 MB; a GPX file may be at most 50 MB/,
    );
    fs.rmSync(big);
    const bad = path.join(t.dataDir, 'bad-point.gpx');
    fs.writeFileSync(
      bad,
      '<gpx><wpt lat="north" lon="1"/><rte><rtept lat="1" lon="2"/><rtept lat="1" lon="3"/></rte></gpx>',
    );
    // The bad point is a wpt, which would not become a stop, and the route points beside it are
    // fine. The file is refused all the same.
    await expectRefused(
      ['route', '--stage', '1', '--color', 'red', '--gpx', bad],
      /bad-point\.gpx: Waypoint 1 has no numeric/,
    );
  });

  // Covers a stage that does not exist, a wrong colour, an absent file, an index below 1, two
  // options that exclude each other and a day not written as year-month-day.
  it.each([
    [['route', '--stage', '7', '--color', 'blue', '--gpx', fixture('track.gpx')], /There is no stage 7/],
    [['route', '--stage', '1', '--color', 'green', '--gpx', fixture('track.gpx')], /--color must be "blue"/],
    [
      ['route', '--stage', '1', '--color', 'blue', '--gpx', fixture('missing.gpx')],
      /Cannot read the GPX file/,
    ],
    [['stage', '--index', '0'], /--index must be a whole number from 1/],
    [['stage', '--index', '1', '--active', '--inactive'], /not both/],
    [['stage', '--index', '1', '--date', '12.06.2027'], /--date must be a day/],
  ])('refuses %j and changes nothing', async (argv, message) => {
    await expectRefused(argv, message);
  });
});

describeOnSqlite('members', () => {
  interface Member {
    id: number;
    first_name: string;
    last_name: string;
    team: number | null;
    team_title: string;
    car_data: { model?: string };
    is_team_leader: boolean;
  }

  it("adds the table's members and teams, with passwords in an owner-only file that sign them in", async () => {
    // The file goes into the temporary folder because the command refuses a passwords file inside
    // the data folder.
    const passwords = path.join(outside, 'new-passwords.csv');
    const lines = await organiser('members', '--csv', fixture('members.csv'), '--passwords', passwords);
    expect(lines).toEqual([
      `read ${fixture('members.csv')} as utf-8, comma-separated, 3 members`,
      'members: 3 added',
      'teams added: Red Devils, Blue Birds',
      '  added hanna.z',
      '  added olek.b',
      '  added iga.s',
      `passwords of the 3 new members are in ${passwords} (readable by you only)`,
    ]);
    // no password reaches what is printed
    const written = fs.readFileSync(passwords, 'utf8').trim().split('\n');
    expect(written[0]).toBe('username,password');
    // The mode also holds the file type; masking with 0o777 leaves the permission bits. 0o600
    // means that the owner may read and write and nobody else may do either.
    expect(fs.statSync(passwords).mode & 0o777).toBe(0o600);
    // Splitting at the comma is enough: passwords consist of letters, digits, hyphens and
    // underscores, which a later test checks, and these user names have no comma either.
    const accounts = written.slice(1).map((row) => row.split(','));
    for (const [, password] of accounts) expect(lines.join('\n')).not.toContain(password);

    // Rows follow the order of the sheet, so the first account is hanna.z. Signing in with it
    // proves that the file holds the password actually stored, and the whoami check at the end
    // that it belongs to her.
    const [username, password] = accounts[0];
    const login = await t.api<{ token: string }>('POST', '/auth/api-token-auth/', {
      body: { username, password },
    });
    expect(login.status).toBe(200);

    const members = await get<Member[]>('/vlx_v2/users/');
    const hanna = members.find((m) => m.first_name === 'Hanna') as Member;
    expect(hanna).toMatchObject({
      team_title: 'Red Devils',
      is_team_leader: true,
      car_data: { model: 'Audi RS6 Avant' },
    });
    // The first word of the name becomes the first name and all the rest the last name, so a
    // middle name ends up in front of the surname.
    expect(members.find((m) => m.first_name === 'Iga')).toMatchObject({
      last_name: 'Maria Sobczak',
      is_team_leader: true,
    });
    // The comma inside the car's text must not split the cell. Sharing a team with Hanna gives the
    // same team id, not a second team of that name.
    expect(members.find((m) => m.first_name === 'Olek')).toMatchObject({
      team: hanna.team,
      is_team_leader: false,
      car_data: { model: 'BMW M3 Touring, black' },
    });
    const who = await t.api<{ imei: string }>('GET', '/auth/whoami/format=json', { token: login.body.token });
    expect(who.body.imei).toBe('356938035643809');
  });

  // Needs the three members added by the test before it. No --passwords option is given, as no
  // account is created.
  it('updates on a second run instead of adding the members again', async () => {
    const count = (await get<Member[]>('/vlx_v2/users/')).length;
    const file = path.join(t.dataDir, 'members-again.csv');
    fs.writeFileSync(
      file,
      fs
        .readFileSync(fixture('members.csv'), 'utf8')
        .replace('Audi RS6 Avant', 'Audi RS4')
        .replace(',yes,Porsche', ',no,Porsche'),
    );
    // The first line, which names the file and its encoding, is left out. Hanna's car and Iga's
    // leader cell were edited, so two are updated and one is unchanged, and each update names just
    // the column that differs.
    expect((await organiser('members', '--csv', file)).slice(1)).toEqual([
      'members: 2 updated, 1 unchanged',
      '  updated hanna.z: car',
      '  updated iga.s: leader',
    ]);
    // the same sheet again changes nothing and says only that
    expect((await organiser('members', '--csv', file)).slice(1)).toEqual(['members: 3 unchanged']);
    const members = await get<Member[]>('/vlx_v2/users/');
    expect(members).toHaveLength(count);
    expect(members.find((m) => m.first_name === 'Hanna')?.car_data.model).toBe('Audi RS4');
    expect(members.find((m) => m.first_name === 'Iga')?.is_team_leader).toBe(false);
    expect(fs.readdirSync(t.dataDir).filter((f) => f.startsWith('member-passwords'))).toEqual([]);
  });

  it.each([
    [
      'a bad row among good ones',
      fs.readFileSync(fixture('members-bad-row.csv'), 'utf8'),
      /Line 3: "leader" must be yes or no/,
    ],
    [
      'a repeated user name',
      'name,username\nA B,same.one\nC D,Same.One\n',
      /Line 3: the user name "Same.One" is already on line 2/,
    ],
    [
      'two leaders of one team',
      'name,username,team,leader\nA B,a.b,T9,yes\nC D,c.d,T9,yes\n',
      /team "T9" already has its leader/,
    ],
    [
      'an IMEI of another member',
      'name,username,imei\nA B,new.one,356938035643817\n',
      /already belongs to olek.b/,
    ],
    ['a bad IMEI', 'name,username,imei\nA B,a.b,12345\n', /the IMEI "12345" must be 14 to 16 digits/],
    ['an unknown column', 'name,username,shoe size\nA B,a.b,44\n', /Unknown column "shoe size"/],
    ['a row of the wrong length', 'name,username\nA B,a.b,extra\n', /cannot be read/],
  ])('refuses a table with %s, changing nothing and writing no passwords', async (_name, csv, message) => {
    const file = path.join(t.dataDir, 'bad.csv');
    fs.writeFileSync(file, csv);
    await expectRefused(['members', '--csv', file], message);
    expect(fs.readdirSync(t.dataDir).filter((f) => f.startsWith('member-passwords'))).toEqual([]);
  });

  // Reads one member straight from the database with team and lead. A member without a team, or a
  // team without a leader, makes the comparison NULL; COALESCE turns that into 0, so leads is
  // always 0 or 1.
  const stored = (username: string) =>
    sqliteOf(t.server.db)
      .prepare(
        'SELECT u.imei, u.email, u.team_id, t.title AS team, t.color, COALESCE(t.leader_id = u.id, 0) AS leads FROM users u LEFT JOIN teams t ON t.id = u.team_id WHERE u.username = ?',
      )
      .get(username) as { imei: string | null; email: string; team: string; color: string; leads: number };

  it('changes only the columns the sheet has: a sheet without leader and imei keeps both', async () => {
    const before = { hanna: stored('hanna.z'), olek: stored('olek.b') };
    // Checks the starting point first: if the earlier tests had left no lead or IMEI to lose,
    // keeping both would prove nothing.
    expect([before.hanna.leads, before.hanna.imei, before.olek.imei]).toEqual([
      1,
      '356938035643809',
      '356938035643817',
    ]);
    const lines = await organiser(
      'members',
      '--csv',
      fixture('members-late.csv'),
      '--passwords',
      path.join(outside, 'late.csv'),
    );
    expect(lines.slice(1, 5)).toEqual([
      'members: 1 added, 2 updated',
      '  added nina.w',
      '  updated hanna.z: e-mail, car',
      '  updated olek.b: e-mail',
    ]);
    expect(stored('hanna.z')).toMatchObject({
      leads: 1,
      imei: '356938035643809',
      email: 'hanna@example.org',
    });
    expect(stored('olek.b')).toMatchObject({ leads: 0, imei: '356938035643817', team: 'Red Devils' });
    // a new member gets the defaults of the absent columns
    expect(stored('nina.w')).toMatchObject({ leads: 0, imei: null, email: '' });
  });

  // An absent column normally leaves its value alone, but a lead belongs to a team. When the
  // member changes team, the lead cannot go along and must not stay behind either.
  it('takes the lead from a leader whom a sheet without a leader column moves to another team', async () => {
    const file = path.join(t.dataDir, 'move.csv');
    fs.writeFileSync(file, 'name,username,team,leader\nMove Me,move.me,Old Team,yes\n');
    await organiser('members', '--csv', file, '--passwords', path.join(outside, 'move.csv'));
    expect(stored('move.me')).toMatchObject({ team: 'Old Team', leads: 1 });
    fs.writeFileSync(file, 'name,username,team\nMove Me,move.me,New Team\n');
    // The same user name makes this an update. The leader change is reported although the sheet
    // has no such column, so the organiser learns of it.
    expect(await organiser('members', '--csv', file)).toContain('  updated move.me: team, leader');
    expect(stored('move.me')).toMatchObject({ team: 'New Team', leads: 0 });
    // Asked of the teams table directly, since stored joins the member's present team and would
    // not show a stale leader left on the old one.
    const old = sqliteOf(t.server.db).prepare("SELECT leader_id FROM teams WHERE title = 'Old Team'").get();
    expect(old).toEqual({ leader_id: null });
  });

  it('reads a semicolon sheet with a byte order mark, CRLF, headers in other cases and spellings, and skips a row of separators', async () => {
    const lines = await organiser(
      'members',
      '--csv',
      fixture('members-semicolon.csv'),
      '--passwords',
      path.join(outside, 'semi.csv'),
    );
    // The count of 2 also shows that the row consisting only of separators was skipped and not
    // read as a member without a name.
    expect(lines.slice(0, 2)).toEqual([
      `read ${fixture('members-semicolon.csv')} as utf-8, semicolon-separated, 2 members`,
      'members: 2 added',
    ]);
    expect(stored('jan.n')).toMatchObject({
      team: 'Green Hornets',
      color: 'green',
      leads: 1,
      email: 'jan@example.org',
    });
    expect(stored('ewa.l')).toMatchObject({ team: 'Green Hornets', leads: 0 });
    // The car is stored as JSON text in one column, so it has to be parsed before it can be
    // compared.
    const car = sqliteOf(t.server.db)
      .prepare("SELECT car_data FROM users WHERE username = 'jan.n'")
      .get() as { car_data: string };
    // the separator inside quotes is part of the cell; no cell ends in a carriage return
    expect(JSON.parse(car.car_data)).toEqual({ model: 'Fiat 126p; red' });
  });

  it('reads a Windows-1250 sheet with its letters, saying so, and reads it otherwise when told', async () => {
    const lines = await organiser(
      'members',
      '--csv',
      fixture('members-cp1250.csv'),
      '--passwords',
      path.join(outside, 'cz.csv'),
    );
    expect(lines[0]).toBe(
      `read ${fixture('members-cp1250.csv')} as windows-1250 (detected; --encoding NAME reads it otherwise), semicolon-separated, 2 members`,
    );
    const names = sqliteOf(t.server.db)
      .prepare(
        "SELECT first_name || ' ' || last_name AS name FROM users WHERE username IN ('kveta.d', 'premysl.c') ORDER BY username",
      )
      .all();
    expect(names).toEqual([{ name: 'Květoslava Dvořáková' }, { name: 'Přemysl Černý' }]);
    // The letters must be right in the team title as well, which comes from another column than
    // the names.
    expect(stored('kveta.d').team).toBe('Šťastní řidiči 2');
    // told otherwise, it reads the bytes as that encoding, and says so
    const told = await organiser(
      'members',
      '--csv',
      fixture('members-cp1250.csv'),
      '--encoding',
      'iso-8859-2',
    );
    // The comma directly after the encoding's name shows that the note about detection is gone
    // when the encoding was given. No passwords file is named, since both members exist by now.
    expect(told[0]).toMatch(/ as iso-8859-2, semicolon-separated/);
    await expectRefused(
      ['members', '--csv', fixture('members-cp1250.csv'), '--encoding', 'klingon'],
      /Unknown encoding "klingon"/,
    );
  });

  // An empty cell counts as no, and case does not matter. All cases use the same member: the first
  // creates the account and later ones update it, so the first "no" also proves that an existing
  // lead is taken away.
  it.each([
    ...['yes', 'Y', 'TRUE', '1', 'x', 'ano', 'Tak', 'ja', 'oui'].map((word) => [word, 1] as const),
    ...['no', 'n', 'false', '0', '', 'ne', 'nie', 'Nein', 'non'].map((word) => [word, 0] as const),
  ])('takes "%s" in the leader column as %i', async (word, leads) => {
    const file = path.join(t.dataDir, 'leader.csv');
    fs.writeFileSync(file, `name,username,team,leader\nWord Test,word.test,Words,${word}\n`);
    // Each case names a passwords file of its own, because the command refuses one that already
    // exists.
    await organiser(
      'members',
      '--csv',
      file,
      '--passwords',
      path.join(outside, `leader-${word}-${leads}.csv`),
    );
    expect(stored('word.test').leads).toBe(leads);
  });

  // Addresses are compared without regard to case, home and Home being the same, and the warning
  // shows the spelling of the later line. Two people may share an address, so this is no reason to
  // refuse the sheet.
  it('warns of a shared e-mail, naming both lines, and still loads the sheet', async () => {
    const file = path.join(t.dataDir, 'shared.csv');
    fs.writeFileSync(
      file,
      'name,username,email\nA Pair,pair.a,home@example.org\nB Pair,pair.b,Home@example.org\n',
    );
    const lines = await organiser('members', '--csv', file, '--passwords', path.join(outside, 'pair.csv'));
    expect(lines).toContain('warning: lines 2 and 3 have the same e-mail Home@example.org');
    expect(lines).toContain('members: 2 added');
  });

  it('lists each member changed only up to 20, the rest with --verbose, and gives passwords a spreadsheet reads as text', async () => {
    const rows = Array.from({ length: 25 }, (_, i) => `Many ${i},many.${i}`);
    const file = path.join(t.dataDir, 'many.csv');
    fs.writeFileSync(file, `name,username\n${rows.join('\n')}\n`);
    const quiet = await organiser('members', '--csv', file, '--passwords', path.join(outside, 'many.csv'));
    // 25 changes exceed the limit of 20, so the list shrinks to a single line that gives the count
    // and names the option.
    expect(quiet.slice(1, 3)).toEqual(['members: 25 added', '  (25 members changed; --verbose lists each)']);
    // The replacement respects case, so "Many 3" becomes "Lots 3" while the user name many.3
    // stays. The rows therefore match the existing accounts and differ in the name alone.
    fs.writeFileSync(file, `name,username\n${rows.map((r) => r.replace('Many', 'Lots')).join('\n')}\n`);
    const verbose = await organiser('members', '--csv', file, '--verbose');
    expect(verbose.filter((l) => /^ {2}updated many\.\d+: name$/.test(l))).toHaveLength(25);
    // the file written: every password starts with a letter or digit, never "-" or "_"
    const written = fs.readFileSync(path.join(outside, 'many.csv'), 'utf8').trim().split('\n').slice(1);
    // Collects the offenders and expects none, so a failure prints the passwords concerned and not
    // just a count.
    expect(written.map((r) => r.split(',')[1]).filter((p) => !/^[A-Za-z0-9]/.test(p))).toEqual([]);
    // and so do many more: about 1 in 32 would start with one of them by chance
    const many = Array.from({ length: 2000 }, newPassword);
    // The first character comes from a smaller set than the other 15. With a free choice among all
    // 64 characters, about 62 of 2,000 would start with a hyphen or underscore, so a lost rule
    // could hardly slip through.
    expect(many.filter((p) => !/^[A-Za-z0-9][A-Za-z0-9_-]{15}$/.test(p))).toEqual([]);
    expect(new Set(many).size).toBe(2000);
  });

  it('refuses a passwords file that exists or lies in the data folder, changing nothing', async () => {
    const file = path.join(t.dataDir, 'one.csv');
    fs.writeFileSync(file, 'name,username\nOne More,one.more\n');
    const taken = path.join(outside, 'taken.csv');
    fs.writeFileSync(taken, 'mine');
    await expectRefused(['members', '--csv', file, '--passwords', taken], /taken.csv already exists/);
    // The message alone would not prove that the file was left alone; its content must be as
    // before.
    expect(fs.readFileSync(taken, 'utf8')).toBe('mine');
    // No file of this name is expected in the folder, so it is the location that is refused, not
    // an existing file.
    await expectRefused(
      ['members', '--csv', file, '--passwords', path.join(t.dataDir, 'jwt-secret-2')],
      /lies in the data folder/,
    );
  });
});

describeOnSqlite('tracker-key', () => {
  it('makes a key once, refuses to show it again, and replaces it on request', async () => {
    // This member must not have a key yet, or the first call would already be refused.
    const member = demo.members[5];
    // The first line is a message and the second is the key by itself.
    const [, key] = await organiser('tracker-key', member.username);
    expect(key.length).toBeGreaterThanOrEqual(20);
    await expectRefused(['tracker-key', member.username], /already has a tracker key.*--replace/);
    // The member is given by id here and by user name above; both forms must find the same one.
    // With --replace the new key has to differ from the old.
    const [said, replaced] = await organiser('tracker-key', String(member.id), '--replace');
    expect(said).toMatch(/replaced/);
    expect(replaced).not.toBe(key);
    // the database holds no key in the clear
    const stored = JSON.stringify(sqliteOf(t.server.db).prepare('SELECT * FROM trackers').all());
    expect(stored).not.toContain(replaced);
    await expectRefused(['tracker-key', 'nobody.here'], /There is no member "nobody.here"/);
  });
});

describeOnSqlite('tracker-key --all', () => {
  it('makes keys for every member without one into a new owner-only file, and refuses an existing file or one in the data folder', async () => {
    // Notes who has a key before the command runs, including the one made in the block above. Both
    // the printed count and the final sum depend on it.
    const held = new Set(
      (sqliteOf(t.server.db).prepare('SELECT user_id FROM trackers').all() as { user_id: number }[]).map(
        (r) => r.user_id,
      ),
    );
    const taken = path.join(outside, 'keys-taken.csv');
    fs.writeFileSync(taken, 'earlier keys');
    await expectRefused(['tracker-key', '--all', '--out', taken], /keys-taken.csv already exists/);
    expect(fs.readFileSync(taken, 'utf8')).toBe('earlier keys');
    await expectRefused(
      ['tracker-key', '--all', '--out', path.join(t.dataDir, 'keys.csv')],
      /lies in the data folder/,
    );
    // One member and --all exclude each other. The path is fine, so the refusal can only come from
    // the combination.
    await expectRefused(
      ['tracker-key', 'hanna.z', '--all', '--out', path.join(outside, 'k.csv')],
      /name no member/,
    );

    const out = path.join(outside, 'keys.csv');
    const lines = await organiser('tracker-key', '--all', '--out', out);
    expect(lines[0]).toMatch(new RegExp(`^tracker keys made for \\d+ members, written to ${out}`));
    expect(lines).toContain(`members who had a key keep it: ${held.size}`);
    expect(lines[lines.length - 1]).toContain('the server address is https://rally.example.org/tracker/');
    expect(fs.statSync(out).mode & 0o777).toBe(0o600);
    const [header, ...rows] = fs.readFileSync(out, 'utf8').trim().split('\n');
    expect(header).toBe('name,username,key');
    const hanna = rows.find((r) => r.includes(',hanna.z,')) as string;
    // 32 characters from the set that can stand in a URL unescaped, which is why the key goes into
    // the tracker address below without encoding.
    expect(hanna).toMatch(/^Hanna Zielinska,hanna\.z,[A-Za-z0-9_-]{32}$/);
    // no key is printed, and a member who had a key keeps it
    expect(lines.join('\n')).not.toContain(hanna.split(',')[2]);
    const users = sqliteOf(t.server.db).prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
    // Keys made now plus keys held before must equal the number of users: nobody is left out and
    // nobody is written twice.
    expect(rows.length + held.size).toBe(users.n);
    // the keys work at the tracker address
    const res = await fetch(`${t.server.url}/tracker/?id=${hanna.split(',')[2]}&lat=51&lon=17`);
    expect(res.status).toBe(200);
    // By now nobody lacks a key, so a second run has nothing to make. It answers with one line,
    // not with an error.
    expect(await organiser('tracker-key', '--all', '--out', path.join(outside, 'none.csv'))).toEqual([
      expect.stringMatching(/^every member already has a tracker key/),
    ]);
  });
});

describeOnSqlite('as a process beside the running server', () => {
  // The promise form resolves with stdout and stderr on exit code 0. On any other code it rejects
  // with an error that carries the code and both outputs, which the refusal checks below read.
  const run = promisify(execFile);
  // Runs main.ts through tsx with the current Node binary. The rest of the environment is passed
  // on and only DATA_DIR is set, so that the child works on the running server's folder.
  const command = (...argv: string[]) =>
    run(process.execPath, [require.resolve('tsx/cli'), path.join(__dirname, 'main.ts'), ...argv], {
      env: { ...process.env, DATA_DIR: t.dataDir },
    });

  it('changes the event and the running server announces it; a refusal exits with 1 and its message', async () => {
    const done = await command('event', '--status', 'finished');
    // The old status is matched loosely because it depends on which tests ran before. The notice
    // awaited next has to cross from the child to the server, which share nothing but the data
    // folder.
    expect(done.stdout).toMatch(/event status: "\w+" -> "finished"/);
    await expect(live.next('event_state_change_notification')).resolves.toBeDefined();
    expect(await get('/vlx_v2/event_status/')).toMatchObject({ status: 'finished' });

    await expect(command('event', '--status', 'paused')).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringMatching(/--status must be one of/),
    });
  });

  it('says which database it works on first, and refuses a folder without one unless --create', async () => {
    // The offline limit comes from the environment here, not from SETTINGS: 90000 milliseconds
    // must be printed as 90 s.
    const done = await run(
      process.execPath,
      [require.resolve('tsx/cli'), path.join(__dirname, 'main.ts'), 'status'],
      { env: { ...process.env, DATA_DIR: t.dataDir, TRACKER_OFFLINE_AFTER_MS: '90000' } },
    );
    // the same setting the server reads says when a tracker counts as offline
    expect(done.stdout).toMatch(/^trackers: \d+ keys, \d+ online \(offline after 90 s of silence\)$/m);
    expect(done.stdout.split('\n')[0]).toBe(
      `database: ${path.join(t.dataDir, 'event.sqlite')} (data folder ${t.dataDir})`,
    );
    // Created inside the temporary folder, so afterAll removes it together with whatever the
    // command leaves there.
    const empty = fs.mkdtempSync(path.join(outside, 'empty-'));
    const inEmpty = (...argv: string[]) =>
      run(process.execPath, [require.resolve('tsx/cli'), path.join(__dirname, 'main.ts'), ...argv], {
        env: { ...process.env, DATA_DIR: empty },
      });
    await expect(
      inEmpty('event', '--title', 'Lost', '--start', '2027-06-12T08:00:00Z'),
    ).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringContaining(
        `No event database in ${empty}; start the server once, or pass --create.`,
      ),
    });
    // The refusal must come before the database is opened for writing: even an empty file left
    // behind would look like an event database to the next run.
    expect(fs.readdirSync(empty)).toEqual([]);
    // The same kind of command with --create added, which shows that the missing database was the
    // only obstacle.
    const created = await inEmpty('event', '--title', 'New', '--start', '2027-06-12T08:00:00Z', '--create');
    expect(created.stdout).toMatch(/event created: "New"/);
    expect(fs.existsSync(path.join(empty, 'event.sqlite'))).toBe(true);
  });

  it('--help exits 0 and names the columns, the default data folder and the options', async () => {
    const { stdout } = await command('members', '--help');
    // The default folder must be named even though DATA_DIR is set for this child, so the help
    // describes the rule and not the current value.
    for (const text of [
      'DATA_DIR (default ./.data)',
      'name, username, team, team color, leader',
      '--encoding NAME',
      '--create',
      'tracker-key --all --out',
    ])
      expect(stdout).toContain(text);
  });
});
