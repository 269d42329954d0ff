import type { PositionedUser } from '../types';
import { isRecord } from '@/core/records';

// The position times change with every delivery; kept, they would make every
// delivery look new to the markers' deep comparison.
const TIME_FIELDS = ['loc_timestamp', 'loc_timestamp_ago', 'loc_timestamp_ago_str'] as const;

export function stripLocationTimes(entry: PositionedUser): PositionedUser {
  if (!TIME_FIELDS.some((field) => field in entry)) return entry;
  const { loc_timestamp: _t, loc_timestamp_ago: _a, loc_timestamp_ago_str: _s, ...rest } = entry;
  return rest as PositionedUser;
}

const isTimeField = (key: string) =>
  key === 'loc_timestamp' || key === 'loc_timestamp_ago' || key === 'loc_timestamp_ago_str';

const hasOwn = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/** Fields of a record, counted without making a key list (a delivery would make a thousand). */
function fieldCount(record: object): number {
  let fields = 0;
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  for (const _key in record) fields += 1;
  return fields;
}

/** Deep equality of JSON values (what a frame can hold); cheaper than a general one. */
function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i += 1) if (!sameJson(a[i], b[i])) return false;
    return true;
  }
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  let fields = 0;
  for (const key in x) {
    fields += 1;
    const u = x[key];
    const v = y[key];
    if (u === v ? u === undefined && !hasOwn(y, key) : !sameJson(u, v)) return false;
  }
  return fields === fieldCount(y);
}

const sameValue = (a: unknown, b: unknown) => a === b || (typeof a === 'object' && sameJson(a, b));

/**
 * The fields a delivery's entry carries besides its times, compared by name: the engine reads
 * a named field of records of one shape at a fixed place, several times faster than a field
 * looked up by a key in a loop, and a delivery is a thousand records of one shape. Undefined
 * when either record holds a field not named here: the general comparison then decides.
 */
function sameNamedFields(held: PositionedUser, incoming: PositionedUser): boolean | undefined {
  const h = held;
  const e = incoming;
  // Fields of either record the names below cover; undefined (which JSON has not) counts as absent.
  let named = 0;
  let incomingNamed = 0;
  if (h.id !== undefined) named += 1;
  if (e.id !== undefined) incomingNamed += 1;
  if (h.lat !== undefined) named += 1;
  if (e.lat !== undefined) incomingNamed += 1;
  if (h.lng !== undefined) named += 1;
  if (e.lng !== undefined) incomingNamed += 1;
  if (h.color !== undefined) named += 1;
  if (e.color !== undefined) incomingNamed += 1;
  if (h.team_id !== undefined) named += 1;
  if (e.team_id !== undefined) incomingNamed += 1;
  if (h.team_title !== undefined) named += 1;
  if (e.team_title !== undefined) incomingNamed += 1;
  if (h.first_name !== undefined) named += 1;
  if (e.first_name !== undefined) incomingNamed += 1;
  if (h.last_name !== undefined) named += 1;
  if (e.last_name !== undefined) incomingNamed += 1;
  if (h.profile_image_url !== undefined) named += 1;
  if (e.profile_image_url !== undefined) incomingNamed += 1;
  if (h.car_data !== undefined) named += 1;
  if (e.car_data !== undefined) incomingNamed += 1;
  if (e.loc_timestamp !== undefined) incomingNamed += 1;
  if (e.loc_timestamp_ago !== undefined) incomingNamed += 1;
  if (e.loc_timestamp_ago_str !== undefined) incomingNamed += 1;
  if (fieldCount(h) !== named || fieldCount(e) !== incomingNamed) return undefined;
  return (
    sameValue(h.id, e.id) &&
    sameValue(h.lat, e.lat) &&
    sameValue(h.lng, e.lng) &&
    sameValue(h.color, e.color) &&
    sameValue(h.team_id, e.team_id) &&
    sameValue(h.team_title, e.team_title) &&
    sameValue(h.first_name, e.first_name) &&
    sameValue(h.last_name, e.last_name) &&
    sameValue(h.profile_image_url, e.profile_image_url) &&
    sameValue(h.car_data, e.car_data)
  );
}

/**
 * The entry without its times. An entry of the named fields only (every delivery's, as a
 * rule) is copied field by field, several times faster than a rest copy: when every car
 * moves, a delivery makes a thousand of them. The fields every delivery's entry carries are
 * written in one literal, which the engine lays out inside the object; added one at a time
 * they would go to a separate store, made and grown again for every entry, and the copies,
 * all kept, would cost the collector that much more to move.
 */
function withoutTimes(e: PositionedUser): PositionedUser {
  if (
    e.id === undefined ||
    e.lat === undefined ||
    e.lng === undefined ||
    e.color === undefined ||
    e.team_id === undefined ||
    e.team_title === undefined
  )
    return stripLocationTimes(e);
  let times = 0;
  if (e.loc_timestamp !== undefined) times += 1;
  if (e.loc_timestamp_ago !== undefined) times += 1;
  if (e.loc_timestamp_ago_str !== undefined) times += 1;
  let named = 6;
  const out: PositionedUser = {
    id: e.id,
    lat: e.lat,
    lng: e.lng,
    color: e.color,
    team_id: e.team_id,
    team_title: e.team_title,
  };
  if (e.first_name !== undefined) {
    out.first_name = e.first_name;
    named += 1;
  }
  if (e.last_name !== undefined) {
    out.last_name = e.last_name;
    named += 1;
  }
  if (e.profile_image_url !== undefined) {
    out.profile_image_url = e.profile_image_url;
    named += 1;
  }
  if (e.car_data !== undefined) {
    out.car_data = e.car_data;
    named += 1;
  }
  return fieldCount(e) === named + times ? out : stripLocationTimes(e);
}

/** The incoming entry, times aside, deep-equals the held one (which carries no times). */
function sameEntry(held: PositionedUser, incoming: PositionedUser): boolean {
  const named = sameNamedFields(held, incoming);
  if (named !== undefined) return named;
  // Walking the held entry's fields makes its reads the cheap ones.
  let fields = 0;
  for (const key in held) {
    fields += 1;
    const a = incoming[key];
    const b = held[key];
    if (a === b ? a === undefined && !hasOwn(incoming, key) : !sameJson(a, b)) return false;
  }
  // The incoming entry must hold no other field but its times.
  for (const key in incoming) if (!isTimeField(key)) fields -= 1;
  return fields === 0;
}

/**
 * The held list updated by a delivery: each entry equal to its held one, times aside,
 * keeps the held object, the others are stored without their times; when nothing
 * changed the held list itself is returned. The markers can thus tell a change by
 * identity, and most deliveries allocate nothing but the parsed frame.
 */
export function mergePositions(
  held: readonly PositionedUser[],
  incoming: readonly PositionedUser[],
): PositionedUser[] {
  let byId: Map<string, PositionedUser> | undefined;
  // Made at the first difference only: most deliveries change nothing.
  let merged: PositionedUser[] | undefined;
  for (let i = 0; i < incoming.length; i += 1) {
    const entry = incoming[i];
    // Deliveries usually keep their order, so the same place is tried before the id.
    let previous: PositionedUser | undefined = held[i];
    if (previous === undefined || (previous.id !== entry.id && String(previous.id) !== String(entry.id))) {
      byId ??= new Map(held.map((h) => [String(h.id), h]));
      previous = byId.get(String(entry.id));
    }
    const kept = previous !== undefined && sameEntry(previous, entry) ? previous : undefined;
    if (merged === undefined && kept !== undefined && kept === held[i]) continue;
    merged ??= held.slice(0, i);
    merged.push(kept ?? withoutTimes(entry));
  }
  if (merged === undefined && held.length === incoming.length) return held as PositionedUser[];
  return merged ?? held.slice(0, incoming.length);
}

/**
 * A coordinate a marker can stand on, or none at all (such an entry is kept and not drawn).
 * Anything else would reach the map as NaN, which leaflet refuses with a throw.
 */
const placeable = (value: unknown) =>
  value === undefined ||
  value === null ||
  value === '' ||
  (typeof value === 'number' ? Number.isFinite(value) : Number.isFinite(parseFloat(String(value))));

const isPositionedUser = (entry: unknown): entry is PositionedUser =>
  isRecord(entry) &&
  (typeof entry.id === 'number' || typeof entry.id === 'string') &&
  placeable(entry.lat) &&
  placeable(entry.lng);

/**
 * The positioned users of a REST answer or a live delivery's `users_on_map`.
 * A missing list counts as empty; entries that are not records with an id, or whose
 * coordinates are not numbers, are dropped.
 */
export function parsePositionedUsers(list: unknown): PositionedUser[] {
  if (!Array.isArray(list)) return [];
  // A sound list (every delivery, as a rule) is taken as it is, without a copy.
  const entries = list as unknown[];
  for (let i = 0; i < entries.length; i += 1) {
    if (!isPositionedUser(entries[i])) return entries.filter(isPositionedUser);
  }
  return entries as PositionedUser[];
}
