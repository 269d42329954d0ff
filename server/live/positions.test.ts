/*
 * Checks that the two ways of producing map positions agree with their references: usersOnMap with
 * the member record, and positionsFrame with the JSON text of usersOnMap. One server and its
 * database serve the whole run, and rows are changed directly with SQL between reads.
 * positionsFrame keeps parts of its text per database from one call to the next, so the order of
 * the changes matters: each step tests whether outdated parts are replaced.
 */
import { getUserById } from '../members/repo';
import { memberRecord } from '../members/record';
import { startTestServer, type TestServer } from '../testing';
import { describeOnSqlite, itOnSqlite } from '../store/sqliteCases';
import { LIVE_COMMANDS } from '../shared/context';
import { positionsFrame, usersOnMap } from './positions';
import { sqliteOf } from '../store/db';

// The positions read their own columns: each entry must still show what the member record shows.

let t: TestServer;

beforeAll(async () => {
  t = await startTestServer();
});

afterAll(() => t.close());

itOnSqlite(
  'carries each positioned member as the member record shows them, with the team and the times',
  async () => {
    const { db } = t.server;
    const [first, second] = (await usersOnMap(db, t.server.url)).map((e) => e.id);
    // One member with a profile picture and car data, one whose car data is no record.
    const upload = sqliteOf(db)
      .prepare(
        "INSERT INTO uploads (kind, file_name, mime, size, owner_id, created_at) VALUES ('profile', 'a b.png', 'image/png', 1, ?, 0)",
      )
      .run(first).lastInsertRowid;
    sqliteOf(db)
      .prepare(
        `UPDATE users SET profile_image_id = ?, car_data = '{"model":"Roadster","hp":180}' WHERE id = ?`,
      )
      .run(upload, first);
    // Valid JSON but an array, so the entry must show an empty record. The fixed time gives the
    // age checked at the end.
    sqliteOf(db)
      .prepare(`UPDATE users SET car_data = '[1]', loc_timestamp = ? WHERE id = ?`)
      .run(1_000_000, second);

    // The second member's position is then 90.5 seconds old: rounding gives 91, and 91 / 60
    // rounded down gives 1 min ago.
    const now = 1_000_000 + 90_500;
    const entries = await usersOnMap(db, t.server.url, now);
    expect(entries.length).toBeGreaterThan(1);
    for (const entry of entries) {
      const row = await getUserById(db, entry.id);
      if (!row) throw new Error(`no member ${entry.id}`);
      const member = memberRecord(row, t.server.url);
      // Equality covers the whole entry, so a field added to the entry alone fails here. The ages
      // are left open because they depend on each member's stored time; the known one is checked
      // afterwards.
      expect(entry).toEqual({
        id: row.id,
        lat: row.lat,
        lng: row.lng,
        color: row.team_color,
        team_id: row.team_id,
        team_title: member.team_title,
        loc_timestamp: new Date(row.loc_timestamp ?? now).toISOString(),
        loc_timestamp_ago: expect.any(Number),
        loc_timestamp_ago_str: expect.any(String),
        first_name: member.first_name,
        last_name: member.last_name,
        profile_image_url: member.profile_image_url,
        car_data: member.car_data,
      });
    }
    const byId = new Map(entries.map((e) => [e.id, e]));
    expect(byId.get(first)?.profile_image_url.sm).toBe(`${t.server.url}/media/a%20b.png?size=sm`);
    expect(byId.get(first)?.car_data).toEqual({ model: 'Roadster', hp: 180 });
    expect(byId.get(second)).toMatchObject({
      car_data: {},
      loc_timestamp_ago: 91,
      loc_timestamp_ago_str: '1 min ago',
    });
  },
);

describeOnSqlite('the delivery frame written from the rows', () => {
  // Each step changes what the entries carry; the steps run in order on one database, so the
  // parts kept from one frame to the next must follow every change.
  const steps: [string, string, unknown[]][] = [
    ['nothing changed', 'SELECT 1', []],
    [
      'a position moves',
      'UPDATE users SET lat = lat + 0.001, loc_timestamp = ? WHERE id = $first',
      [2_000_000],
    ],
    [
      'names with quotes, controls and characters beyond the first plane',
      `UPDATE users SET first_name = ?, last_name = ? WHERE id = $first`,
      ['Zoë "Z" \\ \u2028', "O'Brien 🚗\n\t"],
    ],
    [
      'the car data changes',
      `UPDATE users SET car_data = ? WHERE id = $first`,
      ['{"model":"Ü \\"x\\"","hp":"2"}'],
    ],
    ['the car data is no record', `UPDATE users SET car_data = 'null' WHERE id = $first`, []],
    ['a member leaves their team', 'UPDATE users SET team_id = NULL WHERE id = $first', []],
    [
      'a team is renamed and recoloured',
      'UPDATE teams SET title = ?, color = ?',
      ['Red & "Blue"', '#00ff00'],
    ],
    ['the time of a position is unknown', 'UPDATE users SET loc_timestamp = NULL WHERE id = $second', []],
    ['a member stops sharing', 'UPDATE users SET share_location = 0 WHERE id = $second', []],
    [
      'a member shares again',
      'UPDATE users SET share_location = 1, loc_timestamp = 5 WHERE id = $second',
      [],
    ],
  ];

  it.each(steps)('is the record the list carries, as JSON, after: %s', async (_name, sql, params) => {
    const { db } = t.server;
    const [first, second] = (await usersOnMap(db, t.server.url)).map((e) => e.id);
    sqliteOf(db)
      .prepare(sql.replace('$first', String(first)).replace('$second', String(second)))
      .run(...params);
    // The second pass finds the same rows, so the kept texts are reused while the ages must still
    // advance. A position stored at 2,000,000 is 1000 s old in the first pass, 16 min ago, and
    // 1061 s old in the second, 17 min ago. A position without a time takes each pass's own now.
    for (const now of [3_000_000, 3_000_000 + 61_000]) {
      const expected = JSON.stringify({
        command: LIVE_COMMANDS.usersOnMap,
        users_on_map: await usersOnMap(db, t.server.url, now),
      });
      // Compared as text, not as parsed records, so key order, escaping and separators must match
      // as well.
      expect(await positionsFrame(db, t.server.url, now)).toBe(expected);
    }
  });

  it('carries the profile picture of the address it is written for', async () => {
    const { db } = t.server;
    const [first] = (await usersOnMap(db, t.server.url)).map((e) => e.id);
    const upload = sqliteOf(db)
      .prepare(
        "INSERT INTO uploads (kind, file_name, mime, size, owner_id, created_at) VALUES ('profile', 'p ü.png', 'image/png', 1, ?, 0)",
      )
      .run(first).lastInsertRowid;
    sqliteOf(db).prepare('UPDATE users SET profile_image_id = ? WHERE id = ?').run(upload, first);
    // The same database is read for two addresses in turn. The held text remembers the address it
    // was written for; without that comparison the second frame would repeat the first one's
    // picture links.
    for (const address of [t.server.url, 'https://event.example']) {
      const frame = JSON.parse(await positionsFrame(db, address, 0)) as {
        users_on_map: { id: number; profile_image_url: { sm: string | null } }[];
      };
      // The ü is two bytes in UTF-8, C3 and BC, and each is percent-encoded; the space becomes
      // %20.
      expect(frame.users_on_map.find((e) => e.id === first)?.profile_image_url.sm).toBe(
        `${address}/media/p%20%C3%BC.png?size=sm`,
      );
    }
  });
});
