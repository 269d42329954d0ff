/*
 * Reads a CSV table of members and brings users and teams in the database in line with it.
 * readMembersCsv turns the text into checked rows without touching the database. importMembers
 * then makes passwords and hashes for the names it does not find, writes the password file, and
 * hands rows and hashes to applyMembers inside one transaction. That order matters: the file
 * exists before the accounts do, and is removed again if the transaction fails. Members missing
 * from the table are not deleted, though they can lose a team's lead to a listed one.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { parse } from 'csv-parse/sync';
import { sql } from 'kysely';

import { hashPassword } from '../auth/passwords';
import type { DB } from '../migrate';
import { PERMISSION_LIST } from '../../contract/permissions';
import { createUser, getUserByUsername, type CarData } from '../users/repo';
import { OrganiserError } from './errors';

/** One row of the members table, checked. */
export interface MemberLine {
  /**
   * Kept for error messages, so that a refusal found later in the database can still point at the
   * table.
   */
  line: number;
  username: string;
  firstName: string;
  lastName: string;
  /**
   * null takes the member out of any team.
   */
  team: string | null;
  teamColor: string | null;
  leader: boolean;
  car: string | null;
  /**
   * null clears the stored IMEI; a null car or email, by contrast, leaves the stored value alone.
   */
  imei: string | null;
  email: string | null;
  /**
   * null when the table has no such column, which keeps the stored permissions; an empty list
   * takes them all away.
   */
  permissions: string[] | null;
}

/**
 * Keys are headers as headerKey leaves them, values are the names used in the parsed records. name
 * has no field of its own in MemberLine, as it is split into first and last name.
 */
const COLUMNS: Record<string, keyof Omit<MemberLine, 'line' | 'firstName' | 'lastName'> | 'name'> = {
  name: 'name',
  username: 'username',
  team: 'team',
  teamcolor: 'teamColor',
  leader: 'leader',
  car: 'car',
  imei: 'imei',
  email: 'email',
  permissions: 'permissions',
};

/**
 * Makes headers forgiving: "Team color", "team_color" and "TeamColor" all become "teamcolor".
 */
const headerKey = (text: string) => text.toLowerCase().replace(/[\s_-]/g, '');

const USERNAME = /^[A-Za-z0-9._-]{3,40}$/;
const IMEI = /^\d{14,16}$/;
/**
 * Checks the shape only: # with 3 to 8 hex digits, or a lower-case word of 3 to 20 letters.
 */
const COLOR = /^(#[0-9a-fA-F]{3,8}|[a-z]{3,20})$/;
const YES = new Set(['yes', 'y', 'true', '1', 'x']);
/**
 * The empty string is in the set, so a blank cell or an absent column means "not a leader".
 */
const NO = new Set(['', 'no', 'n', 'false', '0']);
const TEAM_COLORS = ['blue', 'red', 'green', 'orange', 'purple', 'teal', 'brown', 'magenta'];

/**
 * Returns the error so that callers write `throw`, which lets TypeScript see that the code ends
 * there. The promise in the message holds because rows are checked before any write, or inside the
 * transaction.
 */
function rowError(line: number, message: string): OrganiserError {
  return new OrganiserError(`Line ${line}: ${message} Nothing was changed.`);
}

/** Reads and checks the whole table; any bad row refuses all of it. */
export function readMembersCsv(text: string): MemberLine[] {
  let records: { record: Record<string, string>; info: { lines: number } }[];
  try {
    records = parse(text, {
      columns: (header: string[]) =>
        header.map((h) => {
          const key = COLUMNS[headerKey(h)];
          if (!key)
            throw new OrganiserError(
              `Unknown column "${h}"; the columns are: name, username, team, leader, car, imei, and optionally team color, email, permissions.`,
            );
          return key;
        }),
      bom: true,
      trim: true,
      skip_empty_lines: true,
      info: true,
    }) as typeof records;
  } catch (err) {
    // A refusal raised in the columns callback comes out through parse; it passes unchanged and is
    // not wrapped as a reading error.
    if (err instanceof OrganiserError) throw err;
    throw new OrganiserError(`The table cannot be read: ${err instanceof Error ? err.message : err}`);
  }
  if (records.length === 0) throw new OrganiserError('The table has no members.');
  // Records share the header's keys, so the first one shows which columns exist.
  const first = records[0].record;
  for (const needed of ['name', 'username'])
    if (!(needed in first)) throw new OrganiserError(`The table has no "${needed}" column.`);

  // These three maps hold the line where a user name, IMEI or team leader first appeared, so that
  // a duplicate can name the earlier line.
  const seen = new Map<string, number>();
  const imeis = new Map<string, number>();
  const leaders = new Map<string, number>();
  return records.map(({ record, info }) => {
    const line = info.lines;
    const get = (key: string) => record[key] ?? '';
    const username = get('username');
    if (!USERNAME.test(username))
      throw rowError(line, `the user name "${username}" must be 3 to 40 letters, digits, ".", "_" or "-".`);
    // User names are compared without regard to case: "Rider1" and "rider1" in one table clash.
    const clash = seen.get(username.toLowerCase());
    if (clash) throw rowError(line, `the user name "${username}" is already on line ${clash}.`);
    seen.set(username.toLowerCase(), line);

    // Runs of white space become one blank, so the split below yields no empty parts: "A  B C"
    // gives first name "A" and last name "B C". A single word leaves the last name empty.
    const name = get('name').replace(/\s+/g, ' ');
    if (!name || name.length > 100) throw rowError(line, 'the name must be 1 to 100 characters.');
    const [firstName, ...rest] = name.split(' ');

    const team = get('team') || null;
    if (team && team.length > 40) throw rowError(line, 'the team is longer than 40 characters.');
    const teamColor = get('teamColor') || null;
    if (teamColor && !COLOR.test(teamColor))
      throw rowError(line, `the team colour "${teamColor}" is neither a colour name nor a #hex colour.`);

    const leaderText = get('leader').toLowerCase();
    if (!YES.has(leaderText) && !NO.has(leaderText))
      throw rowError(line, `"leader" must be yes or no, not "${get('leader')}".`);
    const leader = YES.has(leaderText);
    // applyMembers relies on this: a row marked as leader has a team there.
    if (leader && !team) throw rowError(line, 'a leader needs a team.');
    if (leader && team) {
      // Team names are matched exactly, case included, here and in the database lookup.
      const other = leaders.get(team);
      if (other) throw rowError(line, `team "${team}" already has its leader on line ${other}.`);
      leaders.set(team, line);
    }

    const car = get('car') || null;
    if (car && car.length > 100) throw rowError(line, 'the car is longer than 100 characters.');

    const imei = get('imei') || null;
    if (imei && !IMEI.test(imei)) throw rowError(line, `the IMEI "${imei}" must be 14 to 16 digits.`);
    if (imei) {
      const other = imeis.get(imei);
      if (other) throw rowError(line, `the IMEI ${imei} is already on line ${other}.`);
      imeis.set(imei, line);
    }

    const email = get('email') || null;
    if (email && (email.length > 200 || !/^[^\s@]+@[^\s@]+$/.test(email)))
      throw rowError(line, `"${email}" is not an e-mail address.`);

    let permissions: string[] | null = null;
    // Tests for the column, not the cell: a blank cell under an existing header gives an empty
    // list, not null.
    if ('permissions' in record) {
      // Names are separated by white space or semicolons; filter(Boolean) drops the empty piece
      // that a blank cell or a trailing separator leaves.
      permissions = get('permissions')
        .split(/[\s;]+/)
        .filter(Boolean);
      const unknown = permissions.find((p) => !(PERMISSION_LIST as readonly string[]).includes(p));
      if (unknown)
        throw rowError(line, `unknown permission "${unknown}"; known: ${PERMISSION_LIST.join(', ')}.`);
    }
    return {
      line,
      username,
      firstName,
      lastName: rest.join(' '),
      team,
      teamColor,
      leader,
      car,
      imei,
      email,
      permissions,
    };
  });
}

export interface MembersImport {
  lines: string[];
  /** Where the new members' passwords were written, when there were new members. */
  passwordFile: string | null;
}

/**
 * 12 random bytes make 16 base64url characters, which include no comma or quote and so need no
 * escaping in the password file.
 */
const newPassword = () => randomBytes(12).toString('base64url');

interface TeamRef {
  id: number;
  leader_id: number | null;
}

/**
 * Adds the table's new members and updates those already there (matched by user name),
 * with their teams, in one transaction. New members get a random password, written to
 * an owner-only file beside the data, never printed.
 */
export async function importMembers(
  db: DB,
  dataDir: string,
  csvFile: string,
  passwordsFile?: string,
): Promise<MembersImport> {
  let text: string;
  try {
    text = fs.readFileSync(csvFile, 'utf8');
  } catch {
    throw new OrganiserError(`Cannot read the table ${csvFile}.`);
  }
  // The whole table is checked before the first query, so a bad last row costs nothing.
  const rows = readMembersCsv(text);
  const known = new Set<string>();
  // Splits the rows into known and fresh. Only fresh ones get a password; an existing member's
  // password is not touched.
  for (const r of rows) if (await getUserByUsername(db, r.username)) known.add(r.username);
  const fresh = rows.filter((r) => !known.has(r.username));
  const passwords = new Map(fresh.map((r) => [r.username, newPassword()]));
  // Hashing is done before the transaction opens, so the database is not held while it runs.
  const hashes = new Map(
    await Promise.all(
      fresh.map(async (r) => [r.username, await hashPassword(passwords.get(r.username) as string)] as const),
    ),
  );

  // Written before the change, so that no new account is ever without its password on file.
  let passwordFile: string | null = null;
  if (fresh.length > 0) {
    // A path given by the organiser is taken relative to the working directory. The default name
    // carries the time, with ":" and "." turned into "-" to suit file systems that forbid colons.
    passwordFile = path.resolve(
      passwordsFile ??
        path.join(dataDir, `member-passwords-${new Date().toISOString().replace(/[:.]/g, '-')}.csv`),
    );
    const body = ['username,password', ...fresh.map((r) => `${r.username},${passwords.get(r.username)}`)];
    try {
      // wx fails if the file exists, so earlier passwords are not overwritten; it also means that
      // mode 0600 applies, since a mode counts only on creation.
      fs.writeFileSync(passwordFile, `${body.join('\n')}\n`, { mode: 0o600, flag: 'wx' });
    } catch {
      throw new OrganiserError(`Cannot write the new passwords to ${passwordFile} (it must not exist yet).`);
    }
  }

  try {
    const lines = await db.transaction().execute((trx) => applyMembers(trx, rows, hashes));
    if (passwordFile)
      lines.push(
        `passwords of the ${fresh.length} new members are in ${passwordFile} (readable by you only)`,
      );
    return { lines, passwordFile };
  } catch (err) {
    // The accounts were rolled back, so these passwords open nothing. Because of wx the file is
    // this run's own, and removing it destroys nothing older.
    if (passwordFile) fs.rmSync(passwordFile, { force: true });
    throw err;
  }
}

async function applyMembers(db: DB, rows: MemberLine[], hashes: Map<string, string>): Promise<string[]> {
  // One entry per team name, so that a team shared by many rows is looked up or created once.
  const teams = new Map<string, TeamRef>();
  const addedTeams: string[] = [];
  // Counted before any insert; addedTeams.length supplies the rest when a colour is chosen.
  const { n: teamCount } = await db
    .selectFrom('teams')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  const teamOf = async (row: MemberLine): Promise<TeamRef | null> => {
    if (!row.team) return null;
    let team = teams.get(row.team);
    if (!team) {
      team = await db
        .selectFrom('teams')
        .select(['id', 'leader_id'])
        .where('title', '=', row.team)
        .orderBy('id')
        .limit(1)
        .executeTakeFirst();
      // Runs when a team is first met, so the colour comes from the first row naming it; later
      // rows are served from the map.
      if (team && row.teamColor)
        await db.updateTable('teams').set({ color: row.teamColor }).where('id', '=', team.id).execute();
      if (!team) {
        // New teams walk through the palette: with 6 teams stored and 3 added, (6 + 3) % 8 = 1
        // gives "red". Number() matters because PostgreSQL's driver can return a count as text,
        // and "6" + 3 would be "63".
        const color =
          row.teamColor ?? TEAM_COLORS[(Number(teamCount) + addedTeams.length) % TEAM_COLORS.length];
        const { id } = await db
          .insertInto('teams')
          .values({ title: row.team, color })
          .returning('id')
          .executeTakeFirstOrThrow();
        team = { id, leader_id: null };
        addedTeams.push(row.team);
      }
      teams.set(row.team, team);
    }
    return team;
  };

  const added: string[] = [];
  const updated: string[] = [];
  for (const row of rows) {
    const team = await teamOf(row);
    // Read again inside the transaction, so it reflects what earlier rows have done.
    const existing = await getUserByUsername(db, row.username);
    // Looks for another holder of the IMEI; the member's own account is left out, whatever the
    // case of the name. Rows apply in order, so an IMEI can move to a new member if the row that
    // frees it comes first.
    const imeiOwner = row.imei
      ? await db
          .selectFrom('users')
          .select('username')
          .where('imei', '=', row.imei)
          .where(sql`lower(username)`, '<>', sql`lower(${row.username})`)
          .executeTakeFirst()
      : undefined;
    if (imeiOwner) throw rowError(row.line, `the IMEI ${row.imei} already belongs to ${imeiOwner.username}.`);
    let id: number;
    if (!existing) {
      // A leader starts out sharing their location, others do not. The hash exists because
      // importMembers made one for each name without an account.
      id = await createUser(db, {
        username: row.username,
        passwordHash: hashes.get(row.username) as string,
        firstName: row.firstName,
        lastName: row.lastName,
        email: row.email ?? '',
        carData: row.car ? { model: row.car } : {},
        teamId: team?.id ?? null,
        imei: row.imei,
        permissions: row.permissions ?? [],
        shareLocation: row.leader,
      });
      added.push(row.username);
    } else {
      id = existing.id;
      // Starts from the stored car data, so that other fields survive when the model is replaced.
      const car = { ...(JSON.parse(existing.car_data) as CarData) };
      if (row.car) car.model = row.car;
      // A blank email or car keeps the stored value, but team and IMEI follow the table even when
      // blank. Location sharing is switched on for a leader and is not switched off for anyone.
      const next = {
        first_name: row.firstName,
        last_name: row.lastName,
        email: row.email ?? existing.email,
        car_data: JSON.stringify(car),
        team_id: team?.id ?? null,
        imei: row.imei,
        permissions: row.permissions ? JSON.stringify(row.permissions) : existing.permissions,
        share_location: row.leader ? 1 : existing.share_location,
      };
      // car_data and permissions are compared as JSON text, so a different order of the same
      // permissions counts as a change.
      const changed = (Object.keys(next) as (keyof typeof next)[]).some((k) => next[k] !== existing[k]);
      // Who leads is stored on the team, not on the user, so it is compared separately. The result
      // feeds the report; the update below runs either way.
      if (changed || row.leader !== (existing.team_leader_id === id)) updated.push(row.username);
      await db.updateTable('users').set(next).where('id', '=', id).execute();
    }
    // The table says who leads: a member no longer marked as leader stops leading.
    if (row.leader && team) {
      // A member leads one team at most, so the lead of any other team is given up before this one
      // is taken. Setting leader_id then replaces the team's former leader.
      await db
        .updateTable('teams')
        .set({ leader_id: null })
        .where('leader_id', '=', id)
        .where('id', '<>', team.id)
        .execute();
      await db.updateTable('teams').set({ leader_id: id }).where('id', '=', team.id).execute();
      team.leader_id = id;
    } else {
      // Matches on this member's id, so a former leader whose row comes after the new leader's
      // does not undo the change.
      await db.updateTable('teams').set({ leader_id: null }).where('leader_id', '=', id).execute();
      if (team?.leader_id === id) team.leader_id = null;
    }
  }
  // Each row is in added, in updated or in neither, so the remainder is the unchanged count: 10
  // rows with 3 added and 2 updated leave 5.
  const lines = [
    `members: ${added.length} added, ${updated.length} updated, ${rows.length - added.length - updated.length} unchanged`,
  ];
  if (added.length > 0) lines.push(`added: ${added.join(', ')}`);
  if (updated.length > 0) lines.push(`updated: ${updated.join(', ')}`);
  if (addedTeams.length > 0) lines.push(`teams added: ${addedTeams.join(', ')}`);
  return lines;
}
