/*
 * Shapes a joined users row into the objects sent for a member. The public record is built first,
 * and the member's own record spreads it and adds the private fields, so a field added to the
 * public one appears in both. Both record types are inferred from what the functions return.
 */
import { parsePermissions, parseRouteSelection, type CarData, type UserRow } from './repo';

export interface MediaUrls {
  sm: string | null;
  lg: string | null;
}

/** Public path under which stored uploads are served. */
export const MEDIA_PATH = '/media/';

/**
 * A null or empty file name gives null for both sizes. Otherwise both links name the same file and
 * differ only in the query: "a b.jpg" becomes /media/a%20b.jpg?size=sm and ?size=lg after the
 * public URL.
 */
export function mediaUrls(publicUrl: string, fileName: string | null): MediaUrls {
  if (!fileName) return { sm: null, lg: null };
  const base = `${publicUrl}${MEDIA_PATH}${encodeURIComponent(fileName)}`;
  return { sm: `${base}?size=sm`, lg: `${base}?size=lg` };
}

/**
 * Stored JSON that is null, an array or a plain value becomes an empty object; text that is not
 * JSON throws.
 */
function carData(row: UserRow): CarData {
  const parsed: unknown = JSON.parse(row.car_data);
  return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as CarData) : {};
}

/** What every user may see of a member (members list, map popups). */
export function memberRecord(row: UserRow, publicUrl: string) {
  return {
    id: row.id,
    first_name: row.first_name,
    last_name: row.last_name,
    description: row.description,
    car_data: carData(row),
    profile_image_url: mediaUrls(publicUrl, row.profile_file),
    car_image_url: mediaUrls(publicUrl, row.car_file),
    team: row.team_id,
    team_title: row.team_title ?? '',
    is_team_leader: row.team_leader_id !== null && row.team_leader_id === row.id,
  };
}

export type MemberRecord = ReturnType<typeof memberRecord>;

/** The signed-in member's own record, with the fields only they may see. */
export function ownUserRecord(row: UserRow, publicUrl: string) {
  return {
    ...memberRecord(row, publicUrl),
    username: row.username,
    email: row.email,
    imei: row.imei ?? '',
    ulu_device_status: row.ulu_device_status ?? '',
    device_id: row.device_id,
    user_permissions: parsePermissions(row),
    route_selection_by_stage: parseRouteSelection(row),
    profile_image: row.profile_image_id,
    car_image: row.car_image_id,
  };
}

export type OwnUserRecord = ReturnType<typeof ownUserRecord>;
