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

export const stripAllLocationTimes = (entries: readonly PositionedUser[]): PositionedUser[] =>
  entries.map(stripLocationTimes);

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
