import { isRecord } from '@/core/records';
import type { AlertRecord } from '@contract/alerts';
import { isClientId } from '@contract/clientId';

import type { WaitingAlert } from './types';

/** The alert list of a load; records without a numeric id (nothing could key or delete them) are dropped. */
export function parseAlerts(answer: unknown): AlertRecord[] {
  if (!Array.isArray(answer)) throw new TypeError('Malformed alert list answer');
  return answer.filter((entry): entry is AlertRecord => isRecord(entry) && typeof entry.id === 'number');
}

const isCoordinate = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A waiting alert as kept on the device. */
export function isWaitingAlert(value: unknown): value is WaitingAlert {
  if (!isRecord(value) || !isRecord(value.alert)) return false;
  const { alert } = value;
  return (
    isClientId(value.client_id) &&
    isCoordinate(value.madeAt) &&
    typeof value.tried === 'boolean' &&
    typeof alert.alert_type === 'string' &&
    isCoordinate(alert.lat) &&
    isCoordinate(alert.lng) &&
    (alert.altitude === undefined || alert.altitude === null || isCoordinate(alert.altitude))
  );
}
