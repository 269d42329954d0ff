import type { DB } from '../store/migrate';
import { listUsers } from '../members/repo';

function age(ms: number): string {
  const s = Math.max(0, Math.round(ms / 1000));
  if (s < 120) return `${s} s ago`;
  if (s < 7200) return `${Math.round(s / 60)} min ago`;
  if (s < 172_800) return `${Math.round(s / 3600)} h ago`;
  return `${Math.round(s / 86_400)} days ago`;
}

/**
 * One line per member with a tracker key: last contact, battery and whether it counts as
 * online (heard from within `offlineAfterMs`); then the members without a key.
 */
export async function trackerStatus(db: DB, offlineAfterMs: number, now: number): Promise<string[]> {
  const trackers = new Map(
    (await db.selectFrom('trackers').select(['user_id', 'last_seen_at', 'battery']).execute()).map((t) => [
      t.user_id,
      t,
    ]),
  );
  const users = await listUsers(db);
  const lines: string[] = [];
  let online = 0;
  for (const u of users) {
    const tracker = trackers.get(u.id);
    if (!tracker) continue;
    const seen = tracker.last_seen_at === null ? null : Number(tracker.last_seen_at);
    const isOnline = seen !== null && now - seen <= offlineAfterMs;
    if (isOnline) online += 1;
    const contact =
      seen === null
        ? 'never heard from'
        : `last contact ${new Date(seen).toISOString()} (${age(now - seen)})`;
    const battery = tracker.battery === null ? 'battery unknown' : `battery ${Math.round(tracker.battery)} %`;
    lines.push(
      `${`${u.first_name} ${u.last_name}`.trim()} (${u.username}), ${u.team_title ?? 'no team'}: ` +
        `${contact}, ${battery}, ${isOnline ? 'online' : 'offline'}`,
    );
  }
  const without = users.filter((u) => !trackers.has(u.id)).map((u) => u.username);
  return [
    `trackers: ${trackers.size} keys, ${online} online (offline after ${Math.round(offlineAfterMs / 1000)} s of silence)`,
    ...lines,
    without.length > 0
      ? `members without a tracker key (${without.length}): ${without.join(', ')}`
      : 'every member has a tracker key',
  ];
}
