import { sqliteOf } from '../../store/db';
import { trackerKey } from '../../organiser/trackerKey';
import type { DemoCredentials } from '../../seed/demo';
import { startTestServer } from '../../testing';

// Run as a process of its own under the time zone a test gives it (TZ): a test server takes
// one fix whose time has no zone, and prints what it stored beside what UTC says.
async function main() {
  const clock = Date.UTC(2027, 5, 12, 9, 0, 0);
  const t = await startTestServer({ trackerClock: () => clock });
  try {
    const member = (t.server.demo as DemoCredentials).members[0];
    const { key } = await trackerKey(t.server.db, member.username, true);
    const sent = new Date(clock - 30_000).toISOString().slice(0, 19);
    const res = await fetch(
      `${t.server.url}/tracker/?${new URLSearchParams({ id: key, lat: '51', lon: '17', timestamp: sent })}`,
    );
    const row = sqliteOf(t.server.db)
      .prepare('SELECT loc_timestamp FROM users WHERE id = ?')
      .get(member.id) as {
      loc_timestamp: number;
    };
    console.log(
      JSON.stringify({
        offsetMinutes: new Date(clock).getTimezoneOffset(),
        sent,
        status: res.status,
        answer: await res.json(),
        stored: row.loc_timestamp,
        utc: clock - 30_000,
      }),
    );
  } finally {
    await t.close();
  }
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
