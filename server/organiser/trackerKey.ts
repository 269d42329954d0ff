import fs from 'node:fs';
import path from 'node:path';

import type { DB } from '../store/migrate';
import { defaultSettings, type Settings } from '../shared/settings';
import { hostForUrl } from '../shared/listen';
import { getTracker, newTrackerKey, setTrackerKey } from '../tracker/repo';
import { TRACKER_PATH } from '../tracker/routes';
import { getUserById, getUserByUsername, listUsers } from '../members/repo';
import { OrganiserError } from './errors';
import { isInside, writeOrganiserFile } from './members';

export interface TrackerKeyResult {
  lines: string[];
  key: string;
}

/** Where trackers send: the public address, else the host and port the server listens on. */
export function trackerAddress(settings: Pick<Settings, 'PUBLIC_URL' | 'HOST' | 'PORT'>): string {
  const base = settings.PUBLIC_URL || `http://${hostForUrl(settings.HOST)}:${settings.PORT}`;
  return `${base.replace(/\/+$/, '')}${TRACKER_PATH}`;
}

const addressLine = (address: string) =>
  `tracker app setting: the server address is ${address} and the device identifier is the key`;

/**
 * Makes the member's tracker key, or a new one in place of the old with `replace`. Only
 * the key's hash is kept, so a key is shown once, when it is made.
 */
export function trackerKey(
  db: DB,
  member: string,
  replace: boolean,
  address = trackerAddress(defaultSettings()),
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
        addressLine(address),
      ],
    };
  });
}

const csvCell = (text: string) => (/[",\n\r]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text);

/**
 * Keys for every member without one, written to a new owner-only file outside the data
 * folder (the keys are shown nowhere else); members who have a key keep it.
 */
export async function trackerKeysForAll(
  db: DB,
  dataDir: string,
  outFile: string,
  address: string,
  now = Date.now(),
): Promise<string[]> {
  const file = path.resolve(outFile);
  if (isInside(file, dataDir))
    throw new OrganiserError(`--out ${outFile} lies in the data folder ${dataDir}; give a file outside it.`);
  const held = new Set((await db.selectFrom('trackers').select('user_id').execute()).map((r) => r.user_id));
  const members = (await listUsers(db)).filter((u) => !held.has(u.id));
  if (members.length === 0) return [`every member already has a tracker key; ${file} was not written`];
  const keys = members.map((u) => ({ user: u, key: newTrackerKey() }));
  const body = [
    'name,username,key',
    ...keys.map(({ user, key }) =>
      [`${user.first_name} ${user.last_name}`.trim(), user.username, key].map(csvCell).join(','),
    ),
  ];
  // The file first: no key is ever in force without its owner able to read it.
  writeOrganiserFile(file, `${body.join('\n')}\n`, 'tracker keys');
  try {
    await db.transaction().execute(async (trx) => {
      for (const { user, key } of keys) await setTrackerKey(trx, user.id, key, now);
    });
  } catch (err) {
    fs.rmSync(file, { force: true });
    throw err;
  }
  return [
    `tracker keys made for ${keys.length} members, written to ${file} (readable by you only)`,
    `members who had a key keep it: ${held.size}`,
    addressLine(address),
  ];
}
