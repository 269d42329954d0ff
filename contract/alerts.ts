import * as v from 'valibot';

import { ALERT_TYPE_LIST } from './alertTypes';
import { ClientIdSchema } from './clientId';
import { CoordinateSchema, IdSchema, record } from './records';
import { bodyOf, optionalNumber, optionalText, requiredName, requiredNumber } from './requestFields';

/**
 * An alert as the event server answers it; the app keeps it exactly as received. One without
 * a numeric id (nothing could key or delete it) or a place to draw it is malformed.
 */
export const AlertRecordSchema = record({
  /** A push notification names the alert by this same number. */
  id: v.number(),
  lat: CoordinateSchema,
  lng: CoordinateSchema,
  /** One of the alert type names, or a name this app does not know yet. */
  alert_type: v.string(),
  /** Null once the author's account is gone. */
  created_by: v.optional(v.nullable(record({ id: v.optional(IdSchema) }))),
});
export type AlertRecord = v.InferOutput<typeof AlertRecordSchema>;

/** The type names an alert may be posted with; an alert as answered may carry others. */
export const ALERT_TYPE_NAMES: readonly string[] = ALERT_TYPE_LIST.map((type) => type.name);

/** How old an alert may be when it arrives: one older misleads more than it helps. */
export const MAX_ALERT_AGE_MS = 30 * 60_000;
/** How far ahead of the server's clock a device's may run. */
export const MAX_CLOCK_AHEAD_MS = 60_000;
const ISO_8601 = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/;

export const MADE_AT_TEXTS = {
  format: 'The field "made_at" must be a date and time in ISO 8601, such as 2027-01-04T14:32:00Z.',
  tooOld: 'The field "made_at" is more than 30 minutes ago.',
  future: 'The field "made_at" lies in the future.',
} as const;

/** When an alert was seen, in ISO 8601 (its age is checked against the clock where it arrives). */
const MadeAtSchema = v.pipe(
  v.string(MADE_AT_TEXTS.format),
  v.regex(ISO_8601, MADE_AT_TEXTS.format),
  v.check((text) => Number.isFinite(Date.parse(text)), MADE_AT_TEXTS.format),
);

const alertFields = {
  alert_type: requiredName('alert_type', ALERT_TYPE_NAMES),
  lat: requiredNumber('lat', -90, 90),
  lng: requiredNumber('lng', -180, 180),
  /** Left out when the device position has no altitude; null clears it. */
  altitude: optionalNumber('altitude', -1000, 100000),
  description: optionalText('description', 500),
  /** The poster's own id for it: posted again with the same id, it is stored once. */
  client_id: v.optional(v.nullable(ClientIdSchema)),
  /** When it was seen (at most 30 minutes before it arrives); when it arrives if left out. */
  made_at: v.optional(v.nullable(MadeAtSchema)),
};

/** Body of a creation request. */
export const NewAlertSchema = bodyOf(alertFields);
export type NewAlert = v.InferOutput<typeof NewAlertSchema>;

/**
 * Body of a change: any of a new alert's fields (an absent or null type keeps the alert's),
 * and the alert's id when the path does not name it.
 */
export const AlertChangeSchema = bodyOf({
  ...alertFields,
  alert_type: v.nullish(alertFields.alert_type),
  lat: v.optional(alertFields.lat),
  lng: v.optional(alertFields.lng),
  id: v.optional(v.unknown()),
});
export type AlertChange = v.InferOutput<typeof AlertChangeSchema>;

export const ALERT_ID_TEXT = 'The field "id" must name the alert.';
