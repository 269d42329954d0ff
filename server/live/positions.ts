import { LIVE_COMMANDS } from '../shared/context';
import type { DB } from '../store/migrate';
import { mediaUrls } from '../members/record';
import type { CarData } from '../members/repo';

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
// columns the entries carry.
async function positionedRows(db: DB): Promise<PositionRow[]> {
  const rows = await db
    .selectFrom('users as u')
    .leftJoin('teams as t', 't.id', 'u.team_id')
    .leftJoin('uploads as p', 'p.id', 'u.profile_image_id')
    .select([
      'u.id',
      'u.lat',
      'u.lng',
      'u.loc_timestamp',
      'u.first_name',
      'u.last_name',
      'u.car_data',
      'u.team_id',
      't.title',
      't.color',
      'p.file_name',
    ])
    .where('u.share_location', '=', 1)
    .where('u.lat', 'is not', null)
    .where('u.lng', 'is not', null)
    .orderBy('u.id')
    .execute();
  return rows.map((r) => [
    r.id,
    r.lat as number,
    r.lng as number,
    r.loc_timestamp,
    r.first_name,
    r.last_name,
    r.car_data,
    r.team_id,
    r.title,
    r.color,
    r.file_name,
  ]);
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

/** The positioned users, as the REST list carries them (the live delivery's text: positionsFrame). */
export async function usersOnMap(db: DB, publicUrl: string, now = Date.now()): Promise<PositionEntry[]> {
  return (await positionedRows(db)).map((row) => positionEntry(row, publicUrl, now));
}

/**
 * The parts of one entry's text that change only when the member or their team does, with
 * the columns and address they were written from, and the last time text.
 */
interface EntryText {
  publicUrl: string;
  teamColor: string | null;
  teamId: number | null;
  teamTitle: string | null;
  firstName: string;
  lastName: string;
  car: string;
  profileFile: string | null;
  /** From "color" to "team_title", each followed by a comma. */
  team: string;
  /** From "first_name" to the closing brace. */
  person: string;
  locTimestamp: number | null;
  /** `"loc_timestamp":"…",` for `locTimestamp`, when it is not null. */
  time: string;
}

// Per database, the last delivery's entry parts by member id: most members keep their name,
// team and car between deliveries, so only the position and the times are written anew.
const entryTexts = new WeakMap<DB, Map<number, EntryText>>();

function numberText(n: number): string {
  return Number.isFinite(n) ? String(n) : 'null';
}

function timeText(at: number): string {
  return `"loc_timestamp":"${new Date(at).toISOString()}",`;
}

function freshEntryText(row: PositionRow, publicUrl: string): EntryText {
  const [, , , locTimestamp, firstName, lastName, car, teamId, teamTitle, teamColor, profileFile] = row;
  return {
    publicUrl,
    teamColor,
    teamId,
    teamTitle,
    firstName,
    lastName,
    car,
    profileFile,
    team:
      `"color":${JSON.stringify(teamColor)},"team_id":${JSON.stringify(teamId)},` +
      `"team_title":${JSON.stringify(teamTitle ?? '')},`,
    person:
      `"first_name":${JSON.stringify(firstName)},"last_name":${JSON.stringify(lastName)},` +
      `"profile_image_url":${JSON.stringify(mediaUrls(publicUrl, profileFile))},` +
      `"car_data":${JSON.stringify(carData(car))}}`,
    locTimestamp,
    time: locTimestamp === null ? '' : timeText(locTimestamp),
  };
}

function sameSource(held: EntryText, row: PositionRow, publicUrl: string): boolean {
  return (
    held.publicUrl === publicUrl &&
    held.firstName === row[4] &&
    held.lastName === row[5] &&
    held.car === row[6] &&
    held.teamId === row[7] &&
    held.teamTitle === row[8] &&
    held.teamColor === row[9] &&
    held.profileFile === row[10]
  );
}

const FRAME_HEAD = `{"command":${JSON.stringify(LIVE_COMMANDS.usersOnMap)},"users_on_map":[`;

/**
 * The live delivery's frame: the same text as `JSON.stringify` of the command record with
 * `usersOnMap`, written straight from the rows, the unchanged parts of each entry reused.
 */
export async function positionsFrame(db: DB, publicUrl: string, now = Date.now()): Promise<string> {
  const rows = await positionedRows(db);
  const held = entryTexts.get(db);
  const next = new Map<number, EntryText>();
  const entries: string[] = [];
  for (const row of rows) {
    const [id, lat, lng, locTimestamp] = row;
    let text = held?.get(id);
    if (!text || !sameSource(text, row, publicUrl)) text = freshEntryText(row, publicUrl);
    else if (text.locTimestamp !== locTimestamp) {
      text.locTimestamp = locTimestamp;
      text.time = locTimestamp === null ? '' : timeText(locTimestamp);
    }
    next.set(id, text);
    const at = locTimestamp ?? now;
    const ago = Math.max(0, Math.round((now - at) / 1000));
    entries.push(
      `{"id":${id},"lat":${numberText(lat)},"lng":${numberText(lng)},${text.team}` +
        `${locTimestamp === null ? timeText(now) : text.time}` +
        `"loc_timestamp_ago":${ago},"loc_timestamp_ago_str":"${agoText(ago)}",${text.person}`,
    );
  }
  entryTexts.set(db, next);
  return `${FRAME_HEAD}${entries.join(',')}]}`;
}
