import * as v from 'valibot';

import { isRecord } from '@/core/records';
import { AlertRecordSchema, NewAlertSchema, type AlertRecord } from '@contract/alerts';
import { ClientIdSchema } from '@contract/clientId';

import type { WaitingAlert } from './types';

const isAlertRecord = (entry: unknown): entry is AlertRecord => v.is(AlertRecordSchema, entry);

/**
 * The alert list of a load, each record as received; records without a numeric id (nothing
 * could key or delete them) or without a place to draw them are dropped.
 */
export function parseAlerts(answer: unknown): AlertRecord[] {
  if (!Array.isArray(answer)) throw new TypeError('Malformed alert list answer');
  return answer.filter(isAlertRecord);
}

const WaitingAlertSchema = v.object({
  client_id: ClientIdSchema,
  alert: NewAlertSchema,
  madeAt: v.pipe(v.number(), v.finite()),
  tried: v.boolean(),
});

/** A waiting alert as kept on the device. */
export const isWaitingAlert = (value: unknown): value is WaitingAlert =>
  isRecord(value) && isRecord(value.alert) && v.is(WaitingAlertSchema, value);
