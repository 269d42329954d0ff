import type { Statement } from 'better-sqlite3';

import type { DB } from '../migrate';
import { mediaUrls } from '../users/record';
import type { CarData } from '../users/repo';

function agoText(seconds: number): string {
  if (seconds < 60) return `${seconds} s ago`;
  if (seconds < 3600) return `${Math.floor(seconds / 60)} min ago`;
  if (seconds < 86400) return `${Math.floor(seconds / 3600)} h ago`;
  return `${Math.floor(seconds / 86400)} d ago`;
}

/** The columns a position entry is made of, in the order the query reads them. */
export type PositionRow = [
  id: number,
  lat: number,
  lng: number,
  locTimestamp: number | null,
  firstName: string,
  lastName: string,
  carData: string,
  teamId: number | null,
  teamTitle: string | null,
  teamColor: string | null,
  profileFile: string | null,
];

// Read on every delivery (every few seconds, and for every socket's welcome): only the
// columns the entries carry, as plain rows, with a statement compiled once per database.
const POSITIONED = `
  SELECT u.id, u.lat, u.lng, u.loc_timestamp, u.first_name, u.last_name, u.car_data, u.team_id,
         t.title, t.color, p.file_name
  FROM users u
  LEFT JOIN teams t ON t.id = u.team_id
  LEFT JOIN uploads p ON p.id = u.profile_image_id
  WHERE u.share_location = 1 AND u.lat IS NOT NULL AND u.lng IS NOT NULL
  ORDER BY u.id`;
const statements = new WeakMap<DB, Statement<[], PositionRow>>();

function positionedRows(db: DB): PositionRow[] {
  let statement = statements.get(db);
  if (!statement) {
    statement = db.prepare<[], PositionRow>(POSITIONED).raw(true);
    statements.set(db, statement);
  }
  return statement.all();
}

function carData(text: string): CarData {
  const parsed: unknown = JSON.parse(text);
  return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as CarData) : {};
}

export function positionEntry(row: PositionRow, publicUrl: string, now: number) {
  const [id, lat, lng, locTimestamp, firstName, lastName, car, teamId, teamTitle, teamColor, profileFile] =
    row;
  const at = locTimestamp ?? now;
  const ago = Math.max(0, Math.round((now - at) / 1000));
  return {
    id,
    lat,
    lng,
    color: teamColor,
    team_id: teamId,
    team_title: teamTitle ?? '',
    loc_timestamp: new Date(at).toISOString(),
    loc_timestamp_ago: ago,
    loc_timestamp_ago_str: agoText(ago),
    first_name: firstName,
    last_name: lastName,
    profile_image_url: mediaUrls(publicUrl, profileFile),
    car_data: carData(car),
  };
}

export type PositionEntry = ReturnType<typeof positionEntry>;

/** The positioned users, as the REST list and the live delivery both carry them. */
export function usersOnMap(db: DB, publicUrl: string, now = Date.now()): PositionEntry[] {
  return positionedRows(db).map((row) => positionEntry(row, publicUrl, now));
}
