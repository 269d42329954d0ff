import type { AlertRecord } from './types';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The alert list of a load; records without a numeric id (nothing could key or delete them) are dropped. */
export function parseAlerts(answer: unknown): AlertRecord[] {
  if (!Array.isArray(answer)) throw new TypeError('Malformed alert list answer');
  return answer.filter((entry): entry is AlertRecord => isRecord(entry) && typeof entry.id === 'number');
}
