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

/** Deep equality of JSON values (what a frame can hold); cheaper than a general one. */
function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => sameJson(item, b[i]));
  }
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  let fields = 0;
  for (const key in x) {
    fields += 1;
    if (!hasOwn(y, key) || !sameJson(x[key], y[key])) return false;
  }
  return fields === Object.keys(y).length;
}

/** The incoming entry, times aside, deep-equals the held one (which carries no times). */
function sameEntry(held: PositionedUser, incoming: PositionedUser): boolean {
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
    merged.push(kept ?? stripLocationTimes(entry));
  }
  if (merged === undefined && held.length === incoming.length) return held as PositionedUser[];
  return merged ?? held.slice(0, incoming.length);
}

/**
 * The positioned users of a REST answer or a live delivery's `users_on_map`.
 * A missing list counts as empty; entries that are not records with an id are dropped.
 */
export function parsePositionedUsers(list: unknown): PositionedUser[] {
  if (!Array.isArray(list)) return [];
  return list.filter(
    (entry): entry is PositionedUser =>
      isRecord(entry) && (typeof entry.id === 'number' || typeof entry.id === 'string'),
  );
}
