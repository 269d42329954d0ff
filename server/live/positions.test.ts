import { getUserById } from '../users/repo';
import { memberRecord } from '../users/record';
import { startTestServer, type TestServer } from '../testing';
import { usersOnMap } from './positions';

// The positions read their own columns: each entry must still show what the member record shows.

let t: TestServer;

beforeAll(async () => {
  t = await startTestServer();
});

afterAll(() => t.close());

it('carries each positioned member as the member record shows them, with the team and the times', () => {
  const { db } = t.server;
  const [first, second] = usersOnMap(db, t.server.url).map((e) => e.id);
  // One member with a profile picture and car data, one whose car data is no record.
  const upload = db
    .prepare(
      "INSERT INTO uploads (kind, file_name, mime, size, owner_id, created_at) VALUES ('profile', 'a b.png', 'image/png', 1, ?, 0)",
    )
    .run(first).lastInsertRowid;
  db.prepare(
    `UPDATE users SET profile_image_id = ?, car_data = '{"model":"Roadster","hp":180}' WHERE id = ?`,
  ).run(upload, first);
  db.prepare(`UPDATE users SET car_data = '[1]', loc_timestamp = ? WHERE id = ?`).run(1_000_000, second);

  const now = 1_000_000 + 90_500;
  const entries = usersOnMap(db, t.server.url, now);
  expect(entries.length).toBeGreaterThan(1);
  for (const entry of entries) {
    const row = getUserById(db, entry.id);
    if (!row) throw new Error(`no member ${entry.id}`);
    const member = memberRecord(row, t.server.url);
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
});
