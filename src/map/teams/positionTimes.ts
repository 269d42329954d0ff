import type { PositionedUser } from '../types';

/**
 * Each positioned member's `loc_timestamp` as the server sent it, by member id: kept beside
 * the positions (which carry no times, so a new time alone is no change there) for the age
 * of each position on the map.
 */
export type PositionTimes = Readonly<Record<string, string | number>>;

export const NO_POSITION_TIMES: PositionTimes = {};

const isTime = (value: unknown): value is string | number =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

function timesOf(incoming: readonly PositionedUser[]): PositionTimes {
  const times: Record<string, string | number> = {};
  for (const entry of incoming)
    if (isTime(entry.loc_timestamp)) times[String(entry.id)] = entry.loc_timestamp;
  return times;
}

/** The delivery's times; the held record itself when none changed. */
export function mergePositionTimes(held: PositionTimes, incoming: readonly PositionedUser[]): PositionTimes {
  let count = 0;
  for (const entry of incoming) {
    if (!isTime(entry.loc_timestamp)) continue;
    count += 1;
    if (held[String(entry.id)] !== entry.loc_timestamp) return timesOf(incoming);
  }
  return count === Object.keys(held).length ? held : timesOf(incoming);
}

/** A time as Unix milliseconds: ISO text, or a number of seconds (or of milliseconds). */
export function positionTimeMs(value: string | number | undefined): number | null {
  if (value === undefined) return null;
  if (typeof value === 'number') return value > 1e11 ? value : value * 1000;
  const at = Date.parse(value);
  return Number.isFinite(at) ? at : null;
}
