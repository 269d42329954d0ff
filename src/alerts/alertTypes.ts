export interface AlertTypeRow {
  key: string;
  /** Value of an alert's `alert_type`. */
  name: string;
  title: string;
  /** Stem of the picture in assets/images/alerts. */
  icon: string;
}

/** The built-in alert types, in the order of the picker's buttons. */
export const ALERT_TYPES = {
  police: { key: 'police', name: 'police', title: 'POLICE', icon: 'alert_police' },
  radar: { key: 'radar', name: 'radar', title: 'RADAR', icon: 'alert_radar' },
  roadBlock: { key: 'roadBlock', name: 'roadblock', title: 'ROAD BLOCK', icon: 'alert_block' },
  manAtWork: { key: 'manAtWork', name: 'man_at_work', title: 'MAN AT WORK', icon: 'alert_work' },
  accident: { key: 'accident', name: 'accident', title: 'ACCIDENT', icon: 'alert_acc' },
  // Named "other" on the server, titled STOP, drawn as a red dot; creating it needs an extra permission.
  stop: { key: 'stop', name: 'other', title: 'STOP', icon: 'alert_other' },
} as const satisfies Record<string, AlertTypeRow>;

export const ALERT_TYPE_LIST: readonly AlertTypeRow[] = Object.values(ALERT_TYPES);

export const STOP_ALERT_TYPE = ALERT_TYPES.stop.name;

/** The row of an alert's `alert_type`, or null for a name the app does not know. */
export const alertTypeByName = (name: unknown): AlertTypeRow | null =>
  ALERT_TYPE_LIST.find((row) => row.name === name) ?? null;
