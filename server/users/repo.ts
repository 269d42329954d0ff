/*
 * Reads and writes the users table with synchronous prepared statements. Lookups and the member
 * list share one joined SELECT, so each gives the same UserRow shape. Car facts, permissions and
 * route choices live as JSON text in their columns: the writers here serialise them, and
 * permissions and route choices have tolerant parsers that drop entries of the wrong type. The
 * updates report nothing when the id matches no row.
 */
import type { CarData, ProfileEdit } from '../../contract/members';
import type { PermissionName } from '../../contract/permissions';
import type { DB } from '../migrate';

/** Car facts as stored; numbers may also arrive as numeric text and are kept as sent. */
export type { CarData };

/** A users row joined with its team and picture file names. */
export interface UserRow {
  id: number;
  username: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  email: string;
  description: string;
  /**
   * JSON text of the car facts, '{}' when there are none.
   */
  car_data: string;
  profile_image_id: number | null;
  car_image_id: number | null;
  team_id: number | null;
  imei: string | null;
  ulu_device_status: string | null;
  device_id: string | null;
  permissions: string;
  /**
   * JSON text mapping a stage index to a route id; read it through parseRouteSelection.
   */
  route_selection: string;
  lat: number | null;
  lng: number | null;
  loc_timestamp: number | null;
  /**
   * 1 when the member shares their position, 0 when not.
   */
  share_location: number;
  created_at: number;
  /**
   * The joined columns from here on are null when the member has no team or no such picture.
   */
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
 * Left joins keep members without a team or pictures, whom inner joins would drop. The uploads
 * table is joined twice, once for each picture. As u.* includes password_hash, a row has to be
 * mapped to a record before it goes to a client.
 */
const SELECT = `
  SELECT u.*, t.title AS team_title, t.color AS team_color, t.leader_id AS team_leader_id,
         p.file_name AS profile_file, c.file_name AS car_file
  FROM users u
  LEFT JOIN teams t ON t.id = u.team_id
  LEFT JOIN uploads p ON p.id = u.profile_image_id
  LEFT JOIN uploads c ON c.id = u.car_image_id`;

export function getUserById(db: DB, id: number): UserRow | undefined {
  return db.prepare(`${SELECT} WHERE u.id = ?`).get(id) as UserRow | undefined;
}

export function getUserByUsername(db: DB, username: string): UserRow | undefined {
  return db.prepare(`${SELECT} WHERE u.username = ?`).get(username) as UserRow | undefined;
}

/**
 * The id breaks ties, so members with the same name keep a steady order.
 */
export function listUsers(db: DB): UserRow[] {
  return db.prepare(`${SELECT} ORDER BY u.last_name, u.first_name, u.id`).all() as UserRow[];
}

export function userExists(db: DB, id: number): boolean {
  return db.prepare('SELECT 1 FROM users WHERE id = ?').get(id) !== undefined;
}

/**
 * Missing texts become empty strings, while a missing team, IMEI or device status becomes null.
 * Car facts and permissions default to '{}' and '[]', so later parsing finds valid JSON. Route
 * choices are not set here and get the column's own default. Returns the new row's id.
 */
export function createUser(db: DB, user: NewUser): number {
  const result = db
    .prepare(
      `INSERT INTO users (username, password_hash, first_name, last_name, email, description, car_data,
                          team_id, imei, ulu_device_status, permissions, share_location, created_at)
       VALUES (@username, @passwordHash, @firstName, @lastName, @email, @description, @carData,
               @teamId, @imei, @uluDeviceStatus, @permissions, @shareLocation, @createdAt)`,
    )
    .run({
      username: user.username,
      passwordHash: user.passwordHash,
      firstName: user.firstName ?? '',
      lastName: user.lastName ?? '',
      email: user.email ?? '',
      description: user.description ?? '',
      carData: JSON.stringify(user.carData ?? {}),
      teamId: user.teamId ?? null,
      imei: user.imei ?? null,
      uluDeviceStatus: user.uluDeviceStatus ?? null,
      permissions: JSON.stringify(user.permissions ?? []),
      shareLocation: user.shareLocation ? 1 : 0,
      createdAt: Date.now(),
    });
  return Number(result.lastInsertRowid);
}

/**
 * Maps edit fields to column names, which differ for the two pictures. These names go into the SQL
 * text itself, so they must stay constants written here and not come from a request.
 */
const EDIT_COLUMNS: Record<keyof MemberEdit, string> = {
  first_name: 'first_name',
  last_name: 'last_name',
  description: 'description',
  car_data: 'car_data',
  device_id: 'device_id',
  profile_image: 'profile_image_id',
  car_image: 'car_image_id',
};

/** Applies a member's own edit; only the columns of `MemberEdit` can be reached. */
export function updateMemberFields(db: DB, id: number, edit: MemberEdit): void {
  const sets: string[] = [];
  const values: Record<string, unknown> = { id };
  for (const key of Object.keys(EDIT_COLUMNS) as (keyof MemberEdit)[]) {
    // Tests presence, not value: a key present with undefined is written as null, so callers must
    // delete the fields they mean to leave alone.
    if (!(key in edit)) continue;
    const value = edit[key];
    sets.push(`${EDIT_COLUMNS[key]} = @${key}`);
    values[key] = key === 'car_data' ? JSON.stringify(value ?? {}) : (value ?? null);
  }
  // An UPDATE with an empty SET list would be a syntax error.
  if (sets.length === 0) return;
  db.prepare(`UPDATE users SET ${sets.join(', ')} WHERE id = @id`).run(values);
}

/**
 * Text that is not valid JSON throws; valid JSON that is not an array gives no permissions.
 * Entries that are not strings are dropped, so '["a",3]' gives ['a'].
 */
export function parsePermissions(row: Pick<UserRow, 'permissions'>): string[] {
  const parsed: unknown = JSON.parse(row.permissions);
  return Array.isArray(parsed) ? parsed.filter((p): p is string => typeof p === 'string') : [];
}

export function hasPermission(row: Pick<UserRow, 'permissions'>, name: PermissionName): boolean {
  return parsePermissions(row).includes(name);
}

/**
 * Replaces the whole list; to add one permission, pass the present ones along with it.
 */
export function setPermissions(db: DB, id: number, permissions: readonly string[]): void {
  db.prepare('UPDATE users SET permissions = ? WHERE id = ?').run(JSON.stringify(permissions), id);
}

/** Stage index (as text, the JSON key) to route id. */
export function parseRouteSelection(row: Pick<UserRow, 'route_selection'>): Record<string, number> {
  const parsed: unknown = JSON.parse(row.route_selection);
  const out: Record<string, number> = {};
  if (parsed && typeof parsed === 'object') {
    // Keeps numeric route ids only: '{"0":12,"1":"x"}' gives { "0": 12 }.
    for (const [k, v] of Object.entries(parsed)) if (typeof v === 'number') out[k] = v;
  }
  return out;
}

export function setRouteSelection(db: DB, id: number, stageIndex: number, routeId: number): void {
  // The whole JSON object is rewritten to change one stage, so the read and the write share a
  // transaction. The trailing call runs it at once.
  db.transaction(() => {
    const row = db.prepare('SELECT route_selection FROM users WHERE id = ?').get(id) as
      Pick<UserRow, 'route_selection'> | undefined;
    if (!row) return;
    // Other stages keep their choice: {"0":12} with stage 1 and route 7 becomes {"0":12,"1":7}.
    // Entries the parser dropped are gone after this write.
    const selection = { ...parseRouteSelection(row), [String(stageIndex)]: routeId };
    db.prepare('UPDATE users SET route_selection = ? WHERE id = ?').run(JSON.stringify(selection), id);
  })();
}

/**
 * Overwrites whatever is stored without comparing times, so a caller that must not replace a newer
 * position has to check loc_timestamp first.
 */
export function setPosition(db: DB, id: number, lat: number, lng: number, at: number): void {
  db.prepare('UPDATE users SET lat = ?, lng = ?, loc_timestamp = ? WHERE id = ?').run(lat, lng, at, id);
}

/**
 * Stores the value as given; hashing is the caller's part.
 */
export function setPassword(db: DB, id: number, passwordHash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, id);
}
