/*
 * Fills the database with a demo event, clears event data away, and keeps the demo passwords in a
 * file. `seedDemo` prepares accounts, hashes and pictures in memory, then inserts everything in
 * one transaction; teams come before users and users before alerts, because later rows need the
 * earlier ids. It returns the plain passwords, which `writeCredentials` saves and
 * `readCredentials` loads, and `demoSignIns` picks one user name per kind of account from them.
 * Seeding does not clear first, so a fresh demo needs `clearEventData` before it.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { ALERT_TYPE_LIST, creatableAlertTypes } from '../../contract/alertTypes';
import { PERMISSION_LIST, PERMISSIONS } from '../../contract/permissions';
import { createAlert } from '../alerts/repo';
import { hashPassword } from '../auth/passwords';
import { hasChatTables } from '../store/chatSchema';
import type { DB } from '../store/migrate';
import { saveUpload } from '../uploads/store';
import { createUser, setPosition, updateMemberFields, type CarData } from '../members/repo';
import { loopRoute, pointAlong, START } from './geometry';
import { carPicture, profilePicture, type Rgb } from './png';

export type DemoRole = 'all' | 'none' | 'leader' | 'member';

export interface DemoAccount {
  id: number;
  username: string;
  password: string;
  role: DemoRole;
  /** Absent in the credentials files of earlier seeds. */
  permissions?: readonly string[];
}

/**
 * `members` holds the team leaders as well as the plain members; only the two special accounts
 * stand apart.
 */
export interface DemoCredentials {
  all: DemoAccount;
  none: DemoAccount;
  members: DemoAccount[];
}

export const CREDENTIALS_FILE = 'demo-credentials.json';

const TEAMS: { title: string; color: string; rgb: Rgb }[] = [
  { title: 'T1', color: 'blue', rgb: [29, 107, 233] },
  { title: 'T2', color: 'red', rgb: [255, 23, 68] },
  { title: 'T3', color: 'green', rgb: [46, 160, 67] },
  { title: 'T4', color: 'orange', rgb: [245, 140, 30] },
];

/**
 * Most figures are numbers, but the last car has some as text, so code that reads car data meets
 * both forms.
 */
const CARS: CarData[] = [
  { model: 'Porsche 911 Carrera', hp: 385, acceleration: 4.2, top_speed: 293, ground_clearance: 110 },
  { model: 'BMW M3 Touring', hp: 510, acceleration: 3.6, top_speed: 280, ground_clearance: 120 },
  { model: 'Audi RS6 Avant', hp: 600, acceleration: 3.6, top_speed: 305, ground_clearance: 115 },
  { model: 'Mercedes-AMG GT', hp: 530, acceleration: 3.9, top_speed: 318, ground_clearance: 105 },
  { model: 'Ford Mustang GT', hp: 450, acceleration: 4.6, top_speed: 250, ground_clearance: 130 },
  { model: 'Nissan GT-R', hp: 570, acceleration: '2.9', top_speed: '315', ground_clearance: '105' },
];

/**
 * The position in this list decides the role: index i gives team i % 4 and car i % 6, and the
 * first four people become the leaders. Reordering the list changes who leads and who may post
 * alerts.
 */
const PEOPLE = [
  ['Anna', 'Nowak'],
  ['Piotr', 'Lis'],
  ['Marta', 'Wrona'],
  ['Jakub', 'Sowa'],
  ['Ewa', 'Kruk'],
  ['Tomasz', 'Dudek'],
  ['Ola', 'Mazur'],
  ['Karol', 'Zając'],
  ['Ida', 'Wilk'],
  ['Adam', 'Bąk'],
  ['Zofia', 'Kos'],
  ['Leon', 'Jeż'],
];

const DAY = 24 * 60 * 60 * 1000;

/** True once demo (or real) event data is in the database. */
export async function isSeeded(db: DB): Promise<boolean> {
  // The `event` table admits only the row with id 1. The seed writes it in the same transaction as
  // all its other rows, so finding it means the whole seed was committed.
  return (await db.selectFrom('event').select('id').where('id', '=', 1).executeTakeFirst()) !== undefined;
}

const CHAT_TABLES = ['chat_seen', 'chat_messages', 'chat_users'] as const;

/** Removes every event record and stored picture, for a fresh demo. */
export async function clearEventData(db: DB, uploadsDir: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // Member sessions go with the accounts; the guest token stays valid, so app builds keep working.
    await trx.deleteFrom('sessions').where('kind', '=', 'member').execute();
    // Chat history goes too: the new accounts may reuse the old ids, and old messages would
    // otherwise appear as written by other people. Its tables exist once a chat server ran.
    const chat = await hasChatTables(trx);
    // Tables that refer to others come first: `alerts` before `users`, `users` before `teams` and
    // `uploads`, `routes` before `stages`.
    const tables = [
      ...(chat ? CHAT_TABLES : []),
      'alerts',
      'users',
      'teams',
      'routes',
      'stages',
      'event',
      'uploads',
    ] as const;
    for (const table of tables) await trx.deleteFrom(table).execute();
  });
  // Runs after the commit: if a delete fails, the rows are rolled back and the files they name are
  // still there. With `force`, a directory that does not exist is no error.
  fs.rmSync(uploadsDir, { recursive: true, force: true });
}

/**
 * 12 random bytes make 16 characters of base64url, with no padding.
 */
const newPassword = () => randomBytes(12).toString('base64url');
/**
 * NFD splits an accented letter into the plain letter and a mark, and the pattern drops the mark:
 * 'Jeż' becomes 'jez'. A letter that does not decompose, such as 'ł', would vanish. User names are
 * unique in the database, so two people with the same result would make the seed fail.
 */
const slug = (text: string) => text.normalize('NFD').replace(/[^\w]/g, '').toLowerCase();

/**
 * Fills an empty database with a demo event a few days before its start: three stages
 * with an easy and a hard loop each, four teams with leaders, a dozen members with
 * pictures and car facts, a demo member with every permission and one with none, and
 * a few alerts. Passwords are random; they are returned (and written by the caller)
 * but never stored in the clear.
 */
export async function seedDemo(db: DB, uploadsDir: string, now = Date.now()): Promise<DemoCredentials> {
  // `team` is an index into `TEAMS`, not a database id; the ids exist only once the teams are
  // inserted.
  const accounts: (Omit<DemoAccount, 'id'> & {
    first: string;
    last: string;
    team: number | null;
    car: CarData;
    permissions: readonly string[];
  })[] = [];
  PEOPLE.forEach(([first, last], i) => {
    // With four teams, indexes 0 to 3 give each team its leader and later ones fill the teams in
    // turn. Index 6, for example, lands in team 2 ('T3') as a plain member and, being even, gets
    // `ALERT_CREATE`; index 7 gets nothing.
    const team = i % TEAMS.length;
    const leader = i < TEAMS.length;
    accounts.push({
      username: `${slug(first)}.${slug(last)}`,
      password: newPassword(),
      role: leader ? 'leader' : 'member',
      first,
      last,
      team,
      car: {
        ...CARS[i % CARS.length],
        description: `${first}'s ${CARS[i % CARS.length].model}, prepared for three days on the road.`,
      },
      permissions: leader
        ? [PERMISSIONS.ALERT_CREATE, PERMISSIONS.ALERT_CREATE_STOP]
        : i % 2 === 0
          ? [PERMISSIONS.ALERT_CREATE]
          : [],
    });
  });
  accounts.push(
    {
      username: 'demo.all',
      password: newPassword(),
      role: 'all',
      first: 'Demo',
      last: 'Organiser',
      team: null,
      car: CARS[3],
      permissions: PERMISSION_LIST,
    },
    {
      username: 'demo.none',
      password: newPassword(),
      role: 'none',
      first: 'Demo',
      last: 'Guest Driver',
      team: null,
      car: CARS[4],
      permissions: [],
    },
  );
  // Done before the transaction opens, so that it is not held open while passwords are hashed.
  // `Promise.all` keeps the order of `accounts`, which the lookup by index further down needs.
  const hashes = await Promise.all(accounts.map((a) => hashPassword(a.password)));
  const pictures = accounts.map((a, i) => {
    // The two accounts without a team share a fixed profile colour, while their cars take a team
    // colour by index: 12 % 4 gives 'T1' and 13 % 4 gives 'T2'.
    const rgb = a.team === null ? ([201, 160, 74] as Rgb) : TEAMS[a.team].rgb;
    return { profile: profilePicture(rgb), car: carPicture(TEAMS[(a.team ?? i) % TEAMS.length].rgb) };
  });

  const start = new Date(now + 3 * DAY);
  // Fixes the start at 08:00 UTC, so the lead is not exactly three days: with `now` at 20:00 UTC
  // the event starts 2 days and 12 hours later.
  start.setUTCHours(8, 0, 0, 0);

  // The inner `db` is the transaction and hides the outer one, so the repo calls below take part
  // in it too, and an error undoes all the rows.
  return db.transaction().execute(async (db): Promise<DemoCredentials> => {
    await db
      .insertInto('event')
      .values({
        id: 1,
        title: 'Silesia Grand Tour',
        status: 'pre_event',
        event_start_time: start.toISOString(),
        info_text: JSON.stringify({
          title: 'SILESIA GRAND TOUR',
          subtitle: 'THREE DAYS, THREE STAGES',
          headline: 'THE EVENT IS ON. DRIVE SAFELY!',
        }),
      })
      .execute();

    const routesByStage: { easy: ReturnType<typeof loopRoute>; hard: ReturnType<typeof loopRoute> }[] = [];
    const insertRoute = (
      stageId: number,
      color: string,
      title: string,
      route: ReturnType<typeof loopRoute>,
      position: number,
    ) =>
      db
        .insertInto('routes')
        .values({
          stage_id: stageId,
          color,
          title,
          waypoints: JSON.stringify(route.waypoints),
          polyline: route.polyline,
          position,
        })
        .execute();
    for (let s = 0; s < 3; s++) {
      // `idx` counts from 1 while `s` counts from 0. The date is the first 10 characters of the
      // UTC text, one day later for each stage, and only the first stage starts as active.
      const { id: stageId } = await db
        .insertInto('stages')
        .values({
          idx: s + 1,
          title: `Stage ${s + 1}`,
          date: new Date(start.getTime() + s * DAY).toISOString().slice(0, 10),
          active: s === 0 ? 1 : 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Turns each stage by a third of a circle from the one before: about 0.4, 2.49 and 4.59
      // radians. Both loops of a stage share the same turn.
      const turn = (s * 2 * Math.PI) / 3 + 0.4;
      const easy = loopRoute(turn, false);
      const hard = loopRoute(turn, true);
      routesByStage.push({ easy, hard });
      await insertRoute(stageId, 'blue', `Easy way ${s + 1}`, easy, 0);
      await insertRoute(stageId, 'red', `Hard way ${s + 1}`, hard, 1);
    }

    const teamIds: number[] = [];
    for (const t of TEAMS) {
      const row = await db
        .insertInto('teams')
        .values({ title: t.title, color: t.color })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Keeps the order of `TEAMS`, so an account's `team` index finds its database id here.
      teamIds.push(row.id);
    }

    const created: DemoAccount[] = [];
    for (const [i, a] of accounts.entries()) {
      // The `imei` differs for each account and has 15 digits: index 2 gives '35' followed by
      // '0100000015838'. Only leaders share their location, and they are also the ones given a
      // position below.
      const id = await createUser(db, {
        username: a.username,
        passwordHash: hashes[i],
        firstName: a.first,
        lastName: a.last,
        email: `${a.username}@example.invalid`,
        description: `${a.first} drives for ${a.team === null ? 'the organisers' : `team ${TEAMS[a.team].title}`}.`,
        carData: a.car,
        teamId: a.team === null ? null : teamIds[a.team],
        imei: `35${String(100000000000 + i * 7919).padStart(13, '0')}`,
        uluDeviceStatus: i % 3 === 0 ? 'offline' : 'online',
        permissions: a.permissions,
        shareLocation: a.role === 'leader',
      });
      const profile = await saveUpload(db, uploadsDir, {
        kind: 'member_profile',
        ownerId: id,
        data: pictures[i].profile,
      });
      const car = await saveUpload(db, uploadsDir, {
        kind: 'member_car',
        ownerId: id,
        data: pictures[i].car,
      });
      // Uploads need the owner's id and the user row needs the upload ids, so the user is created
      // first and linked to the pictures afterwards. A picture that was not saved leaves null.
      await updateMemberFields(db, id, { profile_image: profile?.id ?? null, car_image: car?.id ?? null });
      if (a.role === 'leader' && a.team !== null) {
        // The team rows were inserted before any user existed, so the leader can only be filled in
        // now.
        await db.updateTable('teams').set({ leader_id: id }).where('id', '=', teamIds[a.team]).execute();
        const route = a.team % 2 === 0 ? routesByStage[0].easy : routesByStage[0].hard;
        // Spreads the leaders over the first stage: teams 0 and 2 on the easy loop at 0 and 0.5 of
        // the way, teams 1 and 3 on the hard loop at 0.25 and 0.75.
        const p = pointAlong(route.path, a.team / TEAMS.length);
        await setPosition(db, id, p.lat, p.lng, now);
      }
      created.push({
        id,
        username: a.username,
        password: a.password,
        role: a.role,
        permissions: a.permissions,
      });
    }

    const near = (dLat: number, dLng: number) => ({ lat: START.lat + dLat, lng: START.lng + dLng });
    // The last number is an index into `created`, which follows the order of `accounts`. 0, 1 and
    // 2 are therefore leaders, whose permissions cover the STOP alert (`other`) as well.
    const alerts: [string, { lat: number; lng: number }, number][] = [
      ['police', near(0.012, 0.018), 0],
      ['radar', near(-0.015, 0.006), 1],
      ['roadblock', near(0.004, -0.021), 2],
      ['other', near(0.021, -0.008), 0],
    ];
    // The alerts are dated 10, 20, 30 and 40 minutes before `now`, so the first in the list is the
    // newest.
    for (const [i, [type, p, who]] of alerts.entries())
      await createAlert(
        db,
        { alert_type: type as 'police', lat: p.lat, lng: p.lng, altitude: 120 + i * 5, description: '' },
        created[who].id,
        { at: now - (i + 1) * 10 * 60 * 1000 },
      );

    return {
      all: created.find((a) => a.role === 'all') as DemoAccount,
      none: created.find((a) => a.role === 'none') as DemoAccount,
      members: created.filter((a) => a.role === 'leader' || a.role === 'member'),
    };
  });
}

const ROLE_NAMES: Record<DemoRole, string> = {
  all: 'every permission',
  none: 'no permission',
  leader: 'team leader',
  member: 'member',
};

function kindOf(account: DemoAccount): string {
  const { role, permissions } = account;
  // Credentials without `permissions` can only be told apart by role.
  if (role === 'all' || role === 'none' || !permissions) return ROLE_NAMES[role];
  const types = creatableAlertTypes(ALERT_TYPE_LIST, (name) => permissions.includes(name));
  // The last wording stands for any number of types between none and all. Among the seeded
  // accounts it is meant for members with `ALERT_CREATE` but not the STOP permission.
  const posts =
    types.length === 0
      ? 'posts no alerts'
      : types.length === ALERT_TYPE_LIST.length
        ? 'posts every alert'
        : 'posts alerts but STOP';
  return `${ROLE_NAMES[role]}, ${posts}`;
}

/** One sign-in of each kind of demo account, as [kind, user name], in the order of the accounts. */
export function demoSignIns(demo: DemoCredentials): [kind: string, username: string][] {
  const firstOfKind = new Map<string, string>();
  for (const account of [demo.all, demo.none, ...demo.members]) {
    const kind = kindOf(account);
    // The first account of a kind wins, and a Map keeps insertion order, so the result follows the
    // loop. Members who differ in what they may post count as different kinds.
    if (!firstOfKind.has(kind)) firstOfKind.set(kind, account.username);
  }
  return [...firstOfKind];
}

export function writeCredentials(dataDir: string, credentials: DemoCredentials): void {
  const file = path.join(dataDir, CREDENTIALS_FILE);
  fs.writeFileSync(file, `${JSON.stringify(credentials, null, 2)}\n`, { mode: 0o600 });
  // `mode` above takes effect only when the file is created; this also narrows the rights of a
  // file that was already there.
  fs.chmodSync(file, 0o600);
}

export function readCredentials(dataDir: string): DemoCredentials | null {
  // An absent, unreadable or malformed file gives null alike, so a caller cannot tell these cases
  // apart.
  try {
    return JSON.parse(fs.readFileSync(path.join(dataDir, CREDENTIALS_FILE), 'utf8')) as DemoCredentials;
  } catch {
    return null;
  }
}
