import { ALERT_TYPE_LIST as WIRE_TYPES, STOP_ALERT_TYPE, type AlertTypeKey } from '@contract/alertTypes';

export { STOP_ALERT_TYPE };

export interface AlertTypeRow {
  key: AlertTypeKey;
  /** Value of an alert's `alert_type`. */
  name: string;
  title: string;
  /** Stem of the picture in assets/images/alerts. */
  icon: string;
}

const ICONS: Record<AlertTypeKey, string> = {
  police: 'alert_police',
  radar: 'alert_radar',
  roadBlock: 'alert_block',
  manAtWork: 'alert_work',
  accident: 'alert_acc',
  // The map draws STOP as a red dot; the picker shows this picture.
  stop: 'alert_other',
};

/** The built-in alert types with their pictures, in the order of the picker's buttons. */
export const ALERT_TYPE_LIST: readonly AlertTypeRow[] = WIRE_TYPES.map((type) => ({
  ...type,
  icon: ICONS[type.key],
}));

/** The row of an alert's `alert_type`, or null for a name the app does not know. */
export const alertTypeByName = (name: unknown): AlertTypeRow | null =>
  ALERT_TYPE_LIST.find((row) => row.name === name) ?? null;
