import type { DB } from '../migrate';
import { memberRecord } from '../users/record';
import { listPositionedUsers, type UserRow } from '../users/repo';

function agoText(seconds: number): string {
  if (seconds < 60) return `${seconds} s ago`;
  if (seconds < 3600) return `${Math.floor(seconds / 60)} min ago`;
  if (seconds < 86400) return `${Math.floor(seconds / 3600)} h ago`;
  return `${Math.floor(seconds / 86400)} d ago`;
}

export function positionEntry(row: UserRow, publicUrl: string, now: number) {
  const at = row.loc_timestamp ?? now;
  const ago = Math.max(0, Math.round((now - at) / 1000));
  const member = memberRecord(row, publicUrl);
  return {
    id: row.id,
    lat: row.lat as number,
    lng: row.lng as number,
    color: row.team_color,
    team_id: row.team_id,
    team_title: row.team_title ?? '',
    loc_timestamp: new Date(at).toISOString(),
    loc_timestamp_ago: ago,
    loc_timestamp_ago_str: agoText(ago),
    first_name: member.first_name,
    last_name: member.last_name,
    profile_image_url: member.profile_image_url,
    car_data: member.car_data,
  };
}

export type PositionEntry = ReturnType<typeof positionEntry>;

/** The positioned users, as the REST list and the live delivery both carry them. */
export function usersOnMap(db: DB, publicUrl: string, now = Date.now()): PositionEntry[] {
  return listPositionedUsers(db).map((row) => positionEntry(row, publicUrl, now));
}
