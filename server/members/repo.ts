/*
 * Reads and writes the users table through Kysely. Reads that return a whole member share one
 * joined select, so they all yield the same row shape, while the writes touch only the columns
 * they name. Permissions, route selection and car data are kept as JSON text: the writers here
 * stringify them, and the first two are parsed back here with entries of the wrong type dropped.
 */
import { sql, type Selectable, type Updateable } from 'kysely';

import type { CarData, ProfileEdit } from '../../contract/members';
import type { PermissionName } from '../../contract/permissions';
import { engineOf, type DB } from '../store/migrate';
import type { UsersTable } from '../store/tables';

/** Car facts as stored; numbers may also arrive as numeric text and are kept as sent. */
export type { CarData };

/** A users row joined with its team and picture file names. */
export interface UserRow extends Selectable<UsersTable> {
  team_title: string | null;
  team_color: string | null;
  team_leader_id: number | null;
  profile_file: string | null;
  car_file: string | null;
}

export interface NewUser {
  username: string;
  passwordHash: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  description?: string;
  carData?: CarData;
  teamId?: number | null;
  imei?: string | null;
  uluDeviceStatus?: string | null;
  permissions?: readonly string[];
  shareLocation?: boolean;
}

/** The fields a member may change on their own record. */
export type MemberEdit = ProfileEdit;

/**
 * Left joins keep a user who has no team or pictures; the joined columns are then null. Uploads is
 * joined twice, once for each picture. Only the users columns are selected whole, so the id of a
 * team or an upload cannot replace the user's own.
 */
function selectUsers(db: DB) {
  return db
    .selectFrom('users as u')
    .leftJoin('teams as t', 't.id', 'u.team_id')
    .leftJoin('uploads as p', 'p.id', 'u.profile_image_id')
    .leftJoin('uploads as c', 'c.id', 'u.car_image_id')
    .selectAll('u')
    .select([
      't.title as team_title',
      't.color as team_color',
      't.leader_id as team_leader_id',
      'p.file_name as profile_file',
      'c.file_name as car_file',
    ]);
}

export function getUserById(db: DB, id: number): Promise<UserRow | undefined> {
  return selectUsers(db).where('u.id', '=', id).executeTakeFirst();
}

/** User names are the same whatever their case. */
export function getUserByUsername(db: DB, username: string): Promise<UserRow | undefined> {
  return selectUsers(db)
    .where(sql`lower(u.username)`, '=', sql`lower(${username})`)
    .executeTakeFirst();
}

/**
 * The id comes last to give members with the same full name a fixed order.
 */
export function listUsers(db: DB): Promise<UserRow[]> {
  return selectUsers(db).orderBy('u.last_name').orderBy('u.first_name').orderBy('u.id').execute();
}

export async function userExists(db: DB, id: number): Promise<boolean> {
  return (await db.selectFrom('users').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

/**
 * Omitted names and texts are stored as empty strings, while an omitted team or device stays null.
 * Location sharing is stored as 1 or 0 and is off unless asked for.
 */
export async function createUser(db: DB, user: NewUser): Promise<number> {
  const row = await db
    .insertInto('users')
    .values({
      username: user.username,
      password_hash: user.passwordHash,
      first_name: user.firstName ?? '',
      last_name: user.lastName ?? '',
      email: user.email ?? '',
      description: user.description ?? '',
      car_data: JSON.stringify(user.carData ?? {}),
      team_id: user.teamId ?? null,
      imei: user.imei ?? null,
      ulu_device_status: user.uluDeviceStatus ?? null,
      permissions: JSON.stringify(user.permissions ?? []),
      share_location: user.shareLocation ? 1 : 0,
      created_at: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Applies a member's own edit; only the columns of `MemberEdit` can be reached. */
export async function updateMemberFields(db: DB, id: number, edit: MemberEdit): Promise<void> {
  // A key that is present counts as a change even when its value is null: { description: null }
  // stores an empty string, and { car_image: null } unlinks the picture. An absent key leaves its
  // column as it was.
  const set: Updateable<UsersTable> = {};
  if ('first_name' in edit) set.first_name = edit.first_name ?? '';
  if ('last_name' in edit) set.last_name = edit.last_name ?? '';
  if ('description' in edit) set.description = edit.description ?? '';
  if ('car_data' in edit) set.car_data = JSON.stringify(edit.car_data ?? {});
  if ('device_id' in edit) set.device_id = edit.device_id ?? null;
  if ('profile_image' in edit) set.profile_image_id = edit.profile_image ?? null;
  if ('car_image' in edit) set.car_image_id = edit.car_image ?? null;
  // An edit with no known field would otherwise build an UPDATE with nothing to set, which is not
  // valid SQL.
  if (Object.keys(set).length === 0) return;
  await db.updateTable('users').set(set).where('id', '=', id).execute();
}

/**
 * Gives an empty list when the stored JSON is not an array and skips entries that are not strings;
 * text that is not JSON throws.
 */
export function parsePermissions(row: Pick<UserRow, 'permissions'>): string[] {
  const parsed: unknown = JSON.parse(row.permissions);
  return Array.isArray(parsed) ? parsed.filter((p): p is string => typeof p === 'string') : [];
}

export function hasPermission(row: Pick<UserRow, 'permissions'>, name: PermissionName): boolean {
  return parsePermissions(row).includes(name);
}

/**
 * Replaces the whole list, so a caller adding one permission must pass the existing ones too.
 */
export async function setPermissions(db: DB, id: number, permissions: readonly string[]): Promise<void> {
  await db
    .updateTable('users')
    .set({ permissions: JSON.stringify(permissions) })
    .where('id', '=', id)
    .execute();
}

/** Stage index (as text, the JSON key) to route id. */
export function parseRouteSelection(row: Pick<UserRow, 'route_selection'>): Record<string, number> {
  // Values that are not numbers are dropped: {"0":12,"1":"x"} gives {"0":12}.
  const parsed: unknown = JSON.parse(row.route_selection);
  const out: Record<string, number> = {};
  if (parsed && typeof parsed === 'object') {
    for (const [k, v] of Object.entries(parsed)) if (typeof v === 'number') out[k] = v;
  }
  return out;
}

/**
 * The selection is one JSON value, so changing a stage means reading it, merging and writing it
 * back, all in one transaction. On Postgres the row is locked from the read on; without that, two
 * choices made at once could both start from the old value and the later write would lose the
 * earlier one. SQLite has no FOR UPDATE, so the clause is added for Postgres only.
 */
export async function setRouteSelection(
  db: DB,
  id: number,
  stageIndex: number,
  routeId: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('users')
      .select('route_selection')
      .where('id', '=', id)
      .$if(engineOf(db) === 'postgres', (q) => q.forUpdate())
      .executeTakeFirst();
    if (!row) return;
    // The new route wins over an earlier one for the same stage: {"0":12} with stage 1 and route 7
    // becomes {"0":12,"1":7}, and stage 0 with route 9 gives {"0":9}.
    const selection = { ...parseRouteSelection(row), [String(stageIndex)]: routeId };
    await trx
      .updateTable('users')
      .set({ route_selection: JSON.stringify(selection) })
      .where('id', '=', id)
      .execute();
  });
}

/**
 * Coordinates and their time go in one statement, so a reader never sees a new place with an old
 * time.
 */
export async function setPosition(db: DB, id: number, lat: number, lng: number, at: number): Promise<void> {
  await db.updateTable('users').set({ lat, lng, loc_timestamp: at }).where('id', '=', id).execute();
}

export async function setPassword(db: DB, id: number, passwordHash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', id).execute();
}
