/*
 * Imports a table of members in two passes. `readMembersSheet` checks the table against itself
 * without a database: columns, formats and duplicates. `importMembers` then makes passwords for
 * the unknown names, writes them to a file, and runs `applyMembers` in one transaction, which
 * checks against stored members and teams while writing. The set of columns found travels along
 * with the rows, because an empty cell clears a field while a missing column keeps it. User names
 * are matched without regard to case throughout, and this has to stay the same in both passes.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { hashPassword } from '../auth/passwords';
import type { DB } from '../store/migrate';
import { PERMISSION_LIST } from '../../contract/permissions';
import { writeNewFile } from '../uploads/store';
import { createUser, listUsers, type CarData } from '../members/repo';
import { OrganiserError } from './errors';
import { readSheet, separatorName, type Sheet } from './sheet';

/** The fields a sheet can carry; a column it lacks leaves that field of its members alone. */
export type Field = 'team' | 'teamColor' | 'leader' | 'car' | 'imei' | 'email' | 'permissions';

/** One row of the members table, checked. */
export interface MemberLine {
  /**
   * The row's line in the table, used in messages so the organiser can find it.
   */
  line: number;
  username: string;
  firstName: string;
  /**
   * Empty when the name is a single word.
   */
  lastName: string;
  /**
   * Null stands for an empty cell as well as a missing column; `MembersSheet.columns` tells the
   * two apart. The same holds for the other nullable fields, except `permissions`.
   */
  team: string | null;
  teamColor: string | null;
  leader: boolean;
  car: string | null;
  imei: string | null;
  email: string | null;
  /**
   * Null when the table has no such column; an empty list when the cell is empty, which takes the
   * member's permissions away.
   */
  permissions: string[] | null;
}

export interface MembersSheet {
  rows: MemberLine[];
  /** The optional columns the sheet has. */
  columns: Set<Field>;
  warnings: string[];
}

type Column = Field | 'name' | 'username';

/**
 * The headings as shown in the help and in messages. Each is also run through `headerKey` for
 * matching, so renaming one changes what is accepted.
 */
export const COLUMN_NAMES: Record<Column, string> = {
  name: 'name',
  username: 'username',
  team: 'team',
  teamColor: 'team color',
  leader: 'leader',
  car: 'car',
  imei: 'imei',
  email: 'email',
  permissions: 'permissions',
};

// Headers match without case, spaces, "-" or "_", and in British or American spelling.
const headerKey = (text: string) =>
  text
    .toLowerCase()
    .replace(/[\s_-]/g, '')
    .replace(/colour/g, 'color');

/**
 * From the normalised heading to the column: "Team Colour" becomes "teamcolor", which finds
 * `teamColor`.
 */
const COLUMNS = new Map<string, Column>(
  (Object.entries(COLUMN_NAMES) as [Column, string][]).map(([key, name]) => [headerKey(name), key]),
);

/**
 * Allows no comma, quote or line break, so a name can go into the passwords file without CSV
 * quoting.
 */
const USERNAME = /^[A-Za-z0-9._-]{3,40}$/;
const IMEI = /^\d{14,16}$/;
/**
 * A colour name is checked only for its shape, lower-case letters, not against a list of known
 * colours.
 */
const COLOR = /^(#[0-9a-fA-F]{3,8}|[a-z]{3,20})$/;
// The yes and no of the event's languages beside English: Czech, Polish, German, French.
export const YES_WORDS = ['yes', 'y', 'true', '1', 'x', 'ano', 'tak', 'ja', 'oui'];
export const NO_WORDS = ['no', 'n', 'false', '0', 'ne', 'nie', 'nein', 'non'];
const YES = new Set(YES_WORDS);
/**
 * The empty string counts as no, so an empty cell, or a table without the column, passes the check
 * as "not a leader".
 */
const NO = new Set(['', ...NO_WORDS]);
/**
 * Given out in turn to new teams whose row names no colour.
 */
const TEAM_COLORS = ['blue', 'red', 'green', 'orange', 'purple', 'teal', 'brown', 'magenta'];

/**
 * Returns the error instead of throwing it, so the `throw` stands at the call and the compiler
 * knows the code after it is not reached.
 */
function rowError(line: number, message: string): OrganiserError {
  return new OrganiserError(`Line ${line}: ${message} Nothing was changed.`);
}

/** Reads and checks the whole table; any bad row refuses all of it. */
export function readMembersSheet(sheet: Sheet): MembersSheet {
  const how = `read as ${sheet.encoding}, ${separatorName(sheet.separator)}-separated`;
  // An unknown heading refuses the table instead of being ignored: a misspelt "emial" would
  // otherwise pass as a table without e-mails. The message says how the table was read, since a
  // wrong separator or encoding shows up here first.
  const keys = sheet.header.map((h) => {
    const key = COLUMNS.get(headerKey(h));
    if (!key)
      throw new OrganiserError(
        `Unknown column "${h}" (${how}); the columns are: ${Object.values(COLUMN_NAMES).join(', ')}.`,
      );
    return key;
  });
  for (const needed of ['name', 'username'] as const)
    if (!keys.includes(needed)) throw new OrganiserError(`The table has no "${needed}" column (${how}).`);
  if (sheet.rows.length === 0) throw new OrganiserError('The table has no members.');
  const columns = new Set(keys.filter((k): k is Field => k !== 'name' && k !== 'username'));

  // These four maps remember the line where a value was first seen, so that a clash can name both
  // lines.
  const seen = new Map<string, number>();
  const imeis = new Map<string, number>();
  const emails = new Map<string, number>();
  const leaders = new Map<string, number>();
  const warnings: string[] = [];
  const rows = sheet.rows.map(({ line, cells }) => {
    // A row shorter than the header reads as empty in the cells it lacks.
    const record = new Map(keys.map((k, i) => [k, cells[i] ?? '']));
    const get = (key: Column) => record.get(key) ?? '';
    const username = get('username');
    if (!USERNAME.test(username))
      throw rowError(line, `the user name "${username}" must be 3 to 40 letters, digits, ".", "_" or "-".`);
    // Compared in lower case because stored members are looked up that way: "Anna" and "anna"
    // would be the same member twice.
    const clash = seen.get(username.toLowerCase());
    if (clash) throw rowError(line, `the user name "${username}" is already on line ${clash}.`);
    seen.set(username.toLowerCase(), line);

    // Runs of spaces and tabs shrink to one space, so the split below yields no empty words.
    const name = get('name').replace(/\s+/g, ' ');
    if (!name || name.length > 100) throw rowError(line, 'the name must be 1 to 100 characters.');
    // The first word is the first name and the rest the last name: "Anna Maria Nowak" gives "Anna"
    // and "Maria Nowak".
    const [firstName, ...rest] = name.split(' ');

    const team = get('team') || null;
    if (team && team.length > 40) throw rowError(line, 'the team is longer than 40 characters.');
    const teamColor = get('teamColor') || null;
    if (teamColor && !COLOR.test(teamColor))
      throw rowError(line, `the team colour "${teamColor}" is neither a colour name nor a #hex colour.`);

    const leaderText = get('leader').toLowerCase();
    if (!YES.has(leaderText) && !NO.has(leaderText))
      throw rowError(
        line,
        `"leader" must be yes or no (or ${[...YES_WORDS.slice(1), ...NO_WORDS.slice(1)].join(', ')}), not "${get('leader')}".`,
      );
    const leader = YES.has(leaderText);
    // Refused here only when the table has a team column. Without one the team may be stored
    // already, and `applyMembers` repeats the check once it knows.
    if (leader && !team && columns.has('team')) throw rowError(line, 'a leader needs a team.');
    if (leader && team) {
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
    if (email) {
      // Families share an address: worth a look, not a refusal.
      const other = emails.get(email.toLowerCase());
      if (other) warnings.push(`warning: lines ${other} and ${line} have the same e-mail ${email}`);
      else emails.set(email.toLowerCase(), line);
    }

    let permissions: string[] | null = null;
    if (columns.has('permissions')) {
      // Split at spaces or semicolons, not commas; the filter drops the empty pieces that an empty
      // cell or a trailing separator leaves.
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
  return { rows, columns, warnings };
}

export interface MembersImport {
  lines: string[];
  /** Where the new members' passwords were written, when there were new members. */
  passwordFile: string | null;
}

export interface MembersOptions {
  csvFile: string;
  passwordsFile?: string;
  /** The sheet's encoding, when the detector's guess is wrong. */
  encoding?: string;
  /** Every member's line, however many. */
  verbose?: boolean;
}

/** Up to this many members' lines are printed without --verbose. */
const QUIET_LIMIT = 20;

// Random, and never starting with "-" or "_", which a spreadsheet would take for a formula.
export function newPassword(): string {
  // Twelve random bytes make 16 base64url characters. Two of the 64 possible first characters are
  // unwanted, so about one draw in 32 is repeated.
  for (;;) {
    const password = randomBytes(12).toString('base64url');
    if (/^[A-Za-z0-9]/.test(password)) return password;
  }
}

/** Whether the path lies in the folder (or is it), links resolved. */
export function isInside(file: string, folder: string): boolean {
  // `realpathSync` fails on a path that does not exist yet; the plain absolute path is the
  // fallback.
  const real = (p: string) => {
    try {
      return fs.realpathSync(p);
    } catch {
      return path.resolve(p);
    }
  };
  // The file itself usually does not exist, so its folder is resolved and the name put back on.
  // With the folder /srv/data, /srv/data/p.csv gives "p.csv" and is inside; /srv/other/p.csv gives
  // "../other/p.csv" and is not.
  const relative = path.relative(real(folder), path.join(real(path.dirname(file)), path.basename(file)));
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
}

/** Writes a new owner-only file; never over an existing one. */
export function writeOrganiserFile(file: string, body: string, what: string): void {
  try {
    writeNewFile(file, Buffer.from(body));
  } catch (err) {
    // Only "already exists" gets its own wording; other failures, such as a missing folder, carry
    // the system's message.
    const exists = (err as NodeJS.ErrnoException).code === 'EEXIST';
    throw new OrganiserError(
      exists
        ? `${file} already exists; ${what} go only to a new file.`
        : `Cannot write ${what} to ${file}: ${(err as Error).message}`,
    );
  }
}

/**
 * What the import needs to know of a team. `leader_id` is updated in memory along with the
 * database while the rows are applied.
 */
interface TeamRef {
  id: number;
  leader_id: number | null;
}

/**
 * Adds the table's new members and updates those already there (matched by user name),
 * with their teams, in one transaction. New members get a random password, written to
 * an owner-only file, never printed.
 */
export async function importMembers(
  db: DB,
  dataDir: string,
  options: MembersOptions,
): Promise<MembersImport> {
  const { csvFile, passwordsFile } = options;
  let bytes: Buffer;
  try {
    bytes = fs.readFileSync(csvFile);
  } catch {
    throw new OrganiserError(`Cannot read the table ${csvFile}.`);
  }
  if (passwordsFile && isInside(passwordsFile, dataDir))
    throw new OrganiserError(
      `--passwords ${passwordsFile} lies in the data folder ${dataDir}; give a file outside it.`,
    );
  const sheet = readSheet(bytes, options.encoding);
  const { rows, columns, warnings } = readMembersSheet(sheet);
  // Printed first, so that a wrongly detected encoding is noticed even when the import succeeds.
  const read =
    `read ${csvFile} as ${sheet.encoding}` +
    `${sheet.encodingFrom === 'detected' ? ' (detected; --encoding NAME reads it otherwise)' : ''}` +
    `, ${separatorName(sheet.separator)}-separated, ${rows.length} members`;

  // Decides who gets a password. The comparison must match the lookup in `applyMembers`, which
  // expects a hash for each member it creates.
  const known = new Set((await listUsers(db)).map((u) => u.username.toLowerCase()));
  const fresh = rows.filter((r) => !known.has(r.username.toLowerCase()));
  // Keyed by the name as spelt in the table; `applyMembers` asks for the hash with the same
  // spelling.
  const passwords = new Map(fresh.map((r) => [r.username, newPassword()]));
  // Hashing is slow by design, so it is finished before the transaction opens and does not hold it
  // open.
  const hashes = new Map(
    await Promise.all(
      fresh.map(async (r) => [r.username, await hashPassword(passwords.get(r.username) as string)] as const),
    ),
  );

  // Written before the change, so that no new account is ever without its password on file.
  let passwordFile: string | null = null;
  if (fresh.length > 0) {
    // Colons and dots in the time become dashes, since Windows allows no colon in a file name:
    // 08:00:00.000Z turns into 08-00-00-000Z.
    passwordFile = path.resolve(
      passwordsFile ??
        path.join(dataDir, `member-passwords-${new Date().toISOString().replace(/[:.]/g, '-')}.csv`),
    );
    const body = ['username,password', ...fresh.map((r) => `${r.username},${passwords.get(r.username)}`)];
    writeOrganiserFile(passwordFile, `${body.join('\n')}\n`, 'the new passwords');
  }

  try {
    const changes = await db.transaction().execute((trx) => applyMembers(trx, rows, columns, hashes));
    const lines = [read, ...warnings, ...summary(changes, rows.length, options.verbose === true)];
    if (passwordFile)
      lines.push(
        `passwords of the ${fresh.length} new members are in ${passwordFile} (readable by you only)`,
      );
    return { lines, passwordFile };
  } catch (err) {
    // After a rollback the new accounts do not exist, so their passwords are removed too. `force`
    // keeps a file that is already gone from hiding the real error.
    if (passwordFile) fs.rmSync(passwordFile, { force: true });
    throw err;
  }
}

interface Changes {
  added: string[];
  /** User name and the fields that changed. */
  updated: [string, string[]][];
  addedTeams: string[];
}

function summary({ added, updated, addedTeams }: Changes, total: number, verbose: boolean): string[] {
  // Rows are either added, updated or neither, so the rest is unchanged: 30 rows with 4 added and
  // 6 updated leave 20.
  const unchanged = total - added.length - updated.length;
  const counts = [
    added.length > 0 ? `${added.length} added` : '',
    updated.length > 0 ? `${updated.length} updated` : '',
    unchanged > 0 ? `${unchanged} unchanged` : '',
  ].filter(Boolean);
  const lines = [`members: ${counts.join(', ')}`];
  if (addedTeams.length > 0) lines.push(`teams added: ${addedTeams.join(', ')}`);
  const each = [
    ...added.map((u) => `  added ${u}`),
    ...updated.map(([u, fields]) => `  updated ${u}: ${fields.join(', ')}`),
  ];
  // The limit counts added and updated members together; unchanged ones are never listed.
  if (verbose || each.length <= QUIET_LIMIT) lines.push(...each);
  else lines.push(`  (${each.length} members changed; --verbose lists each)`);
  return lines;
}

/**
 * Applies the rows in table order and has to run inside the caller's transaction: an error at a
 * late row relies on the rollback to undo the earlier ones.
 */
async function applyMembers(
  db: DB,
  rows: MemberLine[],
  columns: Set<Field>,
  hashes: Map<string, string>,
): Promise<Changes> {
  // Teams already met, by title. A team is looked up or created at the first row naming it, and
  // that row's colour is the one used; later rows get the remembered entry.
  const teams = new Map<string, TeamRef>();
  const addedTeams: string[] = [];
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
      if (team && row.teamColor)
        await db.updateTable('teams').set({ color: row.teamColor }).where('id', '=', team.id).execute();
      if (!team) {
        // Continues the colour cycle after the stored teams: with 6 stored and 3 added so far, 9 %
        // 8 = 1 picks red. `Number` is needed because the PostgreSQL driver returns counts as
        // strings.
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
  // Used when the table has no team column, to find the team a member already belongs to. It reads
  // afresh each time, so it sees leaders changed by earlier rows.
  const teamById = async (id: number | null): Promise<TeamRef | null> =>
    id === null
      ? null
      : ((await db.selectFrom('teams').select(['id', 'leader_id']).where('id', '=', id).executeTakeFirst()) ??
        null);

  // One read of every member instead of one per row: a sheet of thousands stays quick.
  const everyone = await listUsers(db);
  const byName = new Map(everyone.map((u) => [u.username.toLowerCase(), u]));
  // Who holds each IMEI at this point of the import, kept current row by row.
  const imeiOwners = new Map(everyone.filter((u) => u.imei).map((u) => [u.imei as string, u.username]));

  const added: string[] = [];
  const updated: [string, string[]][] = [];
  for (const row of rows) {
    const existing = byName.get(row.username.toLowerCase());
    // With a team column an empty cell takes the member out of the team; without one the stored
    // team stays, and a new member has none.
    const team = columns.has('team') ? await teamOf(row) : await teamById(existing?.team_id ?? null);
    if (row.leader && !team) throw rowError(row.line, 'a leader needs a team.');
    const imeiOwner = columns.has('imei') && row.imei ? imeiOwners.get(row.imei) : undefined;
    if (imeiOwner && imeiOwner.toLowerCase() !== row.username.toLowerCase())
      throw rowError(row.line, `the IMEI ${row.imei} already belongs to ${imeiOwner}.`);
    // Frees the member's old IMEI before claiming the new one. To hand a tracker from one member
    // to another, the row giving it up therefore has to come before the row taking it.
    if (columns.has('imei')) {
      if (existing?.imei) imeiOwners.delete(existing.imei);
      if (row.imei) imeiOwners.set(row.imei, row.username);
    }
    let id: number;
    if (!existing) {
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
      // Starts from the stored car data, so that details other than the model survive the import.
      const car = { ...(JSON.parse(existing.car_data) as CarData) };
      if (columns.has('car')) {
        if (row.car) car.model = row.car;
        else delete car.model;
      }
      // Who leads after this row, needed because leaders share their location. Losing the lead
      // does not switch sharing off again.
      const leads = columns.has('leader') ? row.leader : existing.team_leader_id === id;
      // The whole row as it should be afterwards. Fields whose column is missing take the stored
      // value, so they compare as equal below.
      const next = {
        first_name: row.firstName,
        last_name: row.lastName,
        email: columns.has('email') ? (row.email ?? '') : existing.email,
        car_data: JSON.stringify(car),
        team_id: team?.id ?? null,
        imei: columns.has('imei') ? row.imei : existing.imei,
        permissions: row.permissions ? JSON.stringify(row.permissions) : existing.permissions,
        share_location: leads ? 1 : existing.share_location,
      };
      // Serves both the report and the decision to write: an empty list means the user's row is
      // not updated and the member counts as unchanged.
      const fields: string[] = [];
      if (next.first_name !== existing.first_name || next.last_name !== existing.last_name)
        fields.push('name');
      if (next.email !== existing.email) fields.push('e-mail');
      if (next.car_data !== existing.car_data) fields.push('car');
      if (next.team_id !== existing.team_id) fields.push('team');
      if (next.imei !== existing.imei) fields.push('IMEI');
      if (next.permissions !== existing.permissions) fields.push('permissions');
      if (columns.has('leader') && row.leader !== (existing.team_leader_id === id)) fields.push('leader');
      // Without a leader column, a leader who moves to another team stops leading the one left.
      const leftAsLeader =
        !columns.has('leader') && existing.team_leader_id === id && next.team_id !== existing.team_id;
      if (leftAsLeader) {
        fields.push('leader');
        await db.updateTable('teams').set({ leader_id: null }).where('leader_id', '=', id).execute();
      }
      if (fields.length > 0) {
        updated.push([row.username, fields]);
        await db.updateTable('users').set(next).where('id', '=', id).execute();
      }
    }
    if (!columns.has('leader')) continue;
    // The table says who leads: a member no longer marked as leader stops leading.
    if (row.leader && team) {
      // Takes the member off other teams first, so that nobody leads two teams.
      await db
        .updateTable('teams')
        .set({ leader_id: null })
        .where('leader_id', '=', id)
        .where('id', '<>', team.id)
        .execute();
      // Overwrites whoever led before, so the earlier leader needs no row in the table to be
      // replaced.
      await db.updateTable('teams').set({ leader_id: id }).where('id', '=', team.id).execute();
      team.leader_id = id;
    } else {
      // Matches by member, not by team. If a new leader's row came first, the team already carries
      // the new id and the former leader's row leaves it untouched.
      await db.updateTable('teams').set({ leader_id: null }).where('leader_id', '=', id).execute();
      if (team?.leader_id === id) team.leader_id = null;
    }
  }
  return { added, updated, addedTeams };
}
