import type { UserRecord } from '../types';

/** The gold of names and form outlines. */
export const NAME_GOLD = '#EEC445';
/** The blue of team badges. */
export const BADGE_BLUE = '#1D6BEA';

/** Text, number or nothing, as the server sends a field. */
export type Shown = string | number | null | undefined;

/** The car facts in the order they are listed, with their labels. */
export const CAR_FACTS = [
  { key: 'hp', label: 'Power:' },
  { key: 'acceleration', label: 'Acceleration:' },
  { key: 'top_speed', label: 'Top speed:' },
  { key: 'ground_clearance', label: 'Ground clereance:' },
] as const;

/** A value counts as set when it would show something; 0 and the empty text do not. */
export function isSet(value: unknown): value is string | number {
  return (
    (typeof value === 'string' && value !== '') ||
    (typeof value === 'number' && value !== 0 && !Number.isNaN(value))
  );
}

/** The address of one size of a picture, when the record has one. */
export function pictureUrl(pictures: unknown, size: string): string | null {
  if (!pictures || typeof pictures !== 'object') return null;
  const url = (pictures as Record<string, unknown>)[size];
  return typeof url === 'string' && url !== '' ? url : null;
}

/** The car facts record, when there is one. */
export function carData(
  record: Pick<UserRecord, 'car_data'> | null | undefined,
): Record<string, unknown> | null {
  const car = record?.car_data;
  return car && typeof car === 'object' && !Array.isArray(car) ? car : null;
}

const upper = (value: unknown) => (typeof value === 'string' ? value.toUpperCase() : '');

/** The upper-cased name: first and last name, each when there is one. */
export function fullName(record: { first_name?: unknown; last_name?: unknown }): string {
  return [upper(record.first_name), upper(record.last_name)].filter(Boolean).join(' ');
}

export { upper };
