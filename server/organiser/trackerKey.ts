import type { DB } from '../migrate';
import { getTracker, newTrackerKey, setTrackerKey } from '../tracker/repo';
import { TRACKER_PATH } from '../tracker/routes';
import { getUserById, getUserByUsername } from '../users/repo';
import { OrganiserError } from './errors';

export interface TrackerKeyResult {
  lines: string[];
  key: string;
}

/**
 * Makes the member's tracker key, or a new one in place of the old with `replace`. Only
 * the key's hash is kept, so a key is shown once, when it is made.
 */
export function trackerKey(
  db: DB,
  member: string,
  replace: boolean,
  now = Date.now(),
): Promise<TrackerKeyResult> {
  return db.transaction().execute(async (db) => {
    const user = await (/^\d+$/.test(member)
      ? getUserById(db, Number(member))
      : getUserByUsername(db, member));
    if (!user) throw new OrganiserError(`There is no member "${member}" (give a user name or a member id).`);
    const held = await getTracker(db, user.id);
    if (held && !replace)
      throw new OrganiserError(
        `${user.username} already has a tracker key, made ${new Date(held.created_at).toISOString()}. ` +
          'Only its hash is kept, so it cannot be shown again: run with --replace to make a new one ' +
          '(the old one then stops working).',
      );
    const key = newTrackerKey();
    await setTrackerKey(db, user.id, key, now);
    return {
      key,
      lines: [
        `tracker key of ${user.username} (member ${user.id}) ${held ? 'replaced' : 'made'}; it is shown only this once:`,
        key,
        `tracker app setting: the server address is http://SERVER:PORT${TRACKER_PATH} and the device identifier is this key`,
      ],
    };
  });
}
