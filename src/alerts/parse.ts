import { isRecord } from '@/core/records';
import type { AlertRecord } from '@contract/alerts';

/** The alert list of a load; records without a numeric id (nothing could key or delete them) are dropped. */
export function parseAlerts(answer: unknown): AlertRecord[] {
  if (!Array.isArray(answer)) throw new TypeError('Malformed alert list answer');
  return answer.filter((entry): entry is AlertRecord => isRecord(entry) && typeof entry.id === 'number');
}
