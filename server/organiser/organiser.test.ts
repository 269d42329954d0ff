/*
 * Runs the organiser's commands and checks each from several sides: the lines the command returns,
 * what REST answers afterwards, and which notices reach a live socket opened with the guest token.
 * One server, one extra database connection and one socket serve the whole suite, so the cases
 * share their data and build on each other: the second members run and the IMEI clash need the
 * members added by the first. Refusals go through a helper that compares all table snapshots
 * before and after. The last group starts the command line as a real child process, to cover exit
 * code and stderr as well.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { socketPathForm } from '../auth/tokens';
import { openDatabase, sqliteOf, type DB } from '../db';
import type { DemoCredentials } from '../seed/demo';
import { openLive, snapshotTables, startTestServer, type LiveClient, type TestServer } from '../testing';
import { runOrganiser } from './cli';

// The organiser's commands, run on the data folder of a running server through a database
// connection of their own, as another process would.

const FIXTURES = path.join(__dirname, 'fixtures');
const fixture = (name: string) => path.join(FIXTURES, name);

let t: TestServer;
let demo: DemoCredentials;
let token: string;
let db: DB;
let live: LiveClient;

beforeAll(async () => {
  // Commands only queue their notices in the database, so the short poll interval keeps the waits
  // on the socket brief.
  t = await startTestServer({ noticePollMs: 20 });
  demo = t.server.demo as DemoCredentials;
  token = await t.login(demo.all);
  db = await openDatabase(t.dataDir);
  live = await openLive(`${t.server.wsUrl}${encodeURIComponent(socketPathForm(t.server.guestToken))}`);
  // Waiting for a first frame proves that the socket is receiving before any command runs;
  // otherwise an early notice could go by unheard.
  await live.next('users_on_map_delivery');
});

afterAll(async () => {
  // The optional calls let the teardown close whatever was opened when the setup failed half-way.
  // The clients go before the server they are connected to.
  live?.close();
  await db?.destroy();
  await t?.close();
});

const organiser = (...argv: string[]) => runOrganiser(db, t.dataDir, argv);
/**
 * Gives the body alone and does not look at the status, so a failed request shows up as a mismatch
 * in the caller's expectation. The type argument is gone at run time and checks nothing.
 */
const get = async <T>(route: string) => (await t.api<T>('GET', route, { token })).body;

/** Runs the command and expects it refused with that message and no change anywhere. */
async function expectRefused(argv: string[], message: RegExp) {
  // The snapshots are read through the server's own connection while the command writes through
  // the other one, so the comparison covers what the server would see.
  const before = await snapshotTables(t.server.db);
  await expect(runOrganiser(db, t.dataDir, argv)).rejects.toThrow(message);
  expect(await snapshotTables(t.server.db)).toEqual(before);
}

/** The notices the live socket carried since the given count of frames. */
const noticesSince = (mark: number) =>
  live.frames
    .slice(mark)
    .map((f) => f.command)
    .filter((c) => c !== 'users_on_map_delivery');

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
 * Two numbers identify a stage: commands take its `index` (`--stage 1`, `--index 4`), while a
 * route's `stage` field holds the stage's `id`. Cases must look up the id before they pick out a
 * stage's routes.
 */
interface Stage {
  id: number;
  index: number;
  title: string;
  date: string;
  active: boolean;
  routes: number[];
}

describe('event', () => {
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
    // The lines are joined so that the check does not depend on which line carries the status.
    expect(lines.join('\n')).toMatch(/status: "pre_event" -> "running"/);
    await expect(live.next('event_state_change_notification')).resolves.toBeDefined();
    // 08:00 at +02:00 comes back as 06:00 UTC. The title was not among the options, so finding it
    // here shows that changing the headline leaves the other texts alone.
    expect(await get('/vlx_v2/event_status/')).toMatchObject({
      status: 'running',
      event_start_time: '2027-06-12T06:00:00.000Z',
      info_text: { title: 'SILESIA GRAND TOUR', headline: 'ON THE ROAD' },
    });
  });

  // The rows cover a value outside the list, an unreadable date, an option that does not exist and
  // an unknown command, which is answered with the usage text.
  it.each([
    [['event', '--status', 'paused'], /--status must be one of: pre_event, running, finished/],
    [['event', '--start', 'next friday'], /--start must be an ISO 8601 date and time/],
    [['event', '--colour', 'red'], /Unknown option '--colour'/],
    [['launch'], /npm run organiser -- <command>/],
  ])('refuses %j with a clear message and changes nothing', async (argv, message) => {
    await expectRefused(argv, message);
  });

  it('sends no notice for a refused or an empty change: the next notice is the next real change', async () => {
    // The absence of a notice is proved without a fixed sleep: remember the frame count, do the
    // things that must stay silent, then make one real change and wait for its notice. A wrongly
    // queued notice would arrive ahead of it and appear in the list.
    const mark = live.frames.length;
    await expectRefused(['event', '--status', 'paused'], /--status/);
    // Without options the command succeeds rather than being refused, and says that nothing
    // changed.
    expect(await organiser('event')).toEqual([expect.stringMatching(/^event unchanged/), expect.any(String)]);
    await organiser('stage', '--index', '2', '--title', 'Mountain day');
    await live.next('active_stage_change_notification');
    // notices go out in the order they were queued
    expect(noticesSince(mark)).toEqual(['active_stage_change_notification']);
  });
});

describe('stage and route', () => {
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
    // With no `--title` the stage is named after its index, "Stage 4". The easy route is stored as
    // blue and the hard one as red; the red one was given no title, so its line shows none and
    // REST answers an empty string.
    expect(lines).toEqual([
      'stage 4 added: "Stage 4", 2027-06-15',
      'stage 4 is now the active stage',
      expect.stringMatching(/^route \d+ added: stage 4, blue "Coast road", 3 points, 3 waypoints$/),
      expect.stringMatching(/^route \d+ added: stage 4, red, 3 points, 3 waypoints$/),
    ]);
    await expect(live.next('active_stage_change_notification')).resolves.toBeDefined();

    const stages = await get<Stage[]>('/vlx_v2/stages/');
    const stage = stages.find((s) => s.index === 4) as Stage;
    expect(stage).toMatchObject({ title: 'Stage 4', date: '2027-06-15', active: true });
    // Exactly one stage may be active, so making stage 4 active must also have switched off the
    // one before it.
    expect(stages.filter((s) => s.active)).toEqual([stage]);
    const routes = (await get<Route[]>('/vlx_v2/routes/')).filter((r) => r.stage === stage.id);
    expect(stage.routes).toEqual(routes.map((r) => r.id));
    expect(routes.map((r) => [r.color, r.title])).toEqual([
      ['blue', 'Coast road'],
      ['red', ''],
    ]);
    const easy = routes[0];
    expect(easy.directions).toEqual([{ polyline: EXPECTED_LINE }]);
    // The middle waypoint, 41.1, -122.3, is not on the line, whose middle point is 40.7, -120.95
    // as in the cases below. Waypoints given in the file are thus kept apart from the track's
    // points.
    expect(easy.waypoints).toEqual([
      { lat: 38.5, lng: -120.2 },
      { lat: 41.1, lng: -122.3 },
      { lat: 43.252, lng: -126.453 },
    ]);
    // The link runs from the first waypoint to the last, with coordinates written to six decimals:
    // 38.5 becomes 38.500000.
    expect(easy.google_navigation_link.android).toContain('origin=38.500000,-120.200000');
    expect(easy.google_navigation_link.android).toContain('destination=43.252000,-126.453000');
  });

  // Both bodies hold the same three points and so give the same line. They differ in the
  // waypoints: the track keeps only its ends, so 40.7 drops out of the list while staying in the
  // line.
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
    // Takes the first stage listed to be the one with index 1, which the command below addresses.
    const [stage1] = await get<Stage[]>('/vlx_v2/stages/');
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
    // Looked up by the old id on purpose: a replacement must change the route in place, so that
    // references to its id still hold.
    const after = (await get<Route[]>('/vlx_v2/routes/')).find((r) => r.id === before?.id) as Route;
    expect(after).toMatchObject({ title: 'Ridge', directions: [{ polyline: line }] });
    expect(after.waypoints.map((w) => w.lat)).toEqual(waypointLats);
  });

  // Points are counted from 1 in the messages. In the case off the map the second point has
  // latitude 91, beyond the limit of 90, and is reported as point 2.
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
    // The same bad file goes through both commands that take a GPX, since each could otherwise
    // save something before the file is read.
    await expectRefused(['route', '--stage', '1', '--color', 'blue', '--gpx', file], message);
    // a stage with a bad route is refused whole, the stage itself included
    await expectRefused(['stage', '--index', '9', '--date', '2027-06-20', '--hard', file], message);
  });

  // Rows about other options name a good GPX file, so that the refusal can only come from the
  // option under test.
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

describe('members', () => {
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
    const passwords = path.join(t.dataDir, 'new-passwords.csv');
    const lines = await organiser('members', '--csv', fixture('members.csv'), '--passwords', passwords);
    expect(lines).toEqual([
      'members: 3 added, 0 updated, 0 unchanged',
      'added: hanna.z, olek.b, iga.s',
      'teams added: Red Devils, Blue Birds',
      `passwords of the 3 new members are in ${passwords} (readable by you only)`,
    ]);
    // no password reaches what is printed
    const written = fs.readFileSync(passwords, 'utf8').trim().split('\n');
    expect(written[0]).toBe('username,password');
    // The mask drops the file type bits and leaves the permissions: 0600 lets the owner read and
    // write and gives nobody else access.
    expect(fs.statSync(passwords).mode & 0o777).toBe(0o600);
    // Splitting at the comma works only while user names and passwords contain none.
    const accounts = written.slice(1).map((row) => row.split(','));
    for (const [, password] of accounts) expect(lines.join('\n')).not.toContain(password);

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
    expect(members.find((m) => m.first_name === 'Iga')).toMatchObject({
      last_name: 'Maria Sobczak',
      is_team_leader: true,
    });
    // Sharing the first member's team id shows that a team named on two rows is created once. The
    // comma inside the car model checks that a quoted CSV field is not cut in two.
    expect(members.find((m) => m.first_name === 'Olek')).toMatchObject({
      team: hanna.team,
      is_team_leader: false,
      car_data: { model: 'BMW M3 Touring, black' },
    });
    const who = await t.api<{ imei: string }>('GET', '/auth/whoami/format=json', { token: login.body.token });
    expect(who.body.imei).toBe('356938035643809');
  });

  it('updates on a second run instead of adding the members again', async () => {
    const count = (await get<Member[]>('/vlx_v2/users/')).length;
    const file = path.join(t.dataDir, 'members-again.csv');
    // Changes one row's car and another row's leader flag and leaves the third as it was, hence 2
    // updated and 1 unchanged. Needs the members added by the case above.
    fs.writeFileSync(
      file,
      fs
        .readFileSync(fixture('members.csv'), 'utf8')
        .replace('Audi RS6 Avant', 'Audi RS4')
        .replace(',yes,Porsche', ',no,Porsche'),
    );
    expect(await organiser('members', '--csv', file)).toEqual([
      'members: 0 added, 2 updated, 1 unchanged',
      'updated: hanna.z, iga.s',
    ]);
    const members = await get<Member[]>('/vlx_v2/users/');
    expect(members).toHaveLength(count);
    expect(members.find((m) => m.first_name === 'Hanna')?.car_data.model).toBe('Audi RS4');
    expect(members.find((m) => m.first_name === 'Iga')?.is_team_leader).toBe(false);
    // With nobody added there are no passwords to hand out, so no file may appear. The earlier
    // run's file has a name of its own and does not match this prefix.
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
});

describe('tracker-key', () => {
  it('makes a key once, refuses to show it again, and replaces it on request', async () => {
    const member = demo.members[5];
    // The key is the second line returned, after the sentence that introduces it.
    const [, key] = await organiser('tracker-key', member.username);
    expect(key.length).toBeGreaterThanOrEqual(20);
    await expectRefused(['tracker-key', member.username], /already has a tracker key.*--replace/);
    // This time the member is named by id: an argument made only of digits is looked up as an id,
    // anything else as a user name.
    const [said, replaced] = await organiser('tracker-key', String(member.id), '--replace');
    expect(said).toMatch(/replaced/);
    expect(replaced).not.toBe(key);
    // the database holds no key in the clear
    const stored = JSON.stringify(sqliteOf(t.server.db).prepare('SELECT * FROM trackers').all());
    expect(stored).not.toContain(replaced);
    await expectRefused(['tracker-key', 'nobody.here'], /There is no member "nobody.here"/);
  });
});

describe('as a process beside the running server', () => {
  const run = promisify(execFile);
  // Runs the TypeScript entry point through tsx under the current Node, with DATA_DIR pointing at
  // the server's folder. `t` is read at the call, because it is not yet set when this group is
  // defined.
  const command = (...argv: string[]) =>
    run(process.execPath, [require.resolve('tsx/cli'), path.join(__dirname, 'main.ts'), ...argv], {
      env: { ...process.env, DATA_DIR: t.dataDir },
    });

  it('changes the event and the running server announces it; a refusal exits with 1 and its message', async () => {
    const done = await command('event', '--status', 'finished');
    expect(done.stdout).toMatch(/event status: "\w+" -> "finished"/);
    // The change was made in another process, so the notice can only have reached the server
    // through the shared data folder.
    await expect(live.next('event_state_change_notification')).resolves.toBeDefined();
    expect(await get('/vlx_v2/event_status/')).toMatchObject({ status: 'finished' });

    // The promisified `execFile` rejects on a non-zero exit, with the exit code and the captured
    // stderr on the error.
    await expect(command('event', '--status', 'paused')).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringMatching(/--status must be one of/),
    });
  });
});
