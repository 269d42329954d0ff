import { PERMISSIONS, type PermissionName } from './permissions';

/** The built-in alert types, in the order of the picker's buttons. */
export const ALERT_TYPES = {
  police: { key: 'police', name: 'police', title: 'POLICE' },
  radar: { key: 'radar', name: 'radar', title: 'RADAR' },
  roadBlock: { key: 'roadBlock', name: 'roadblock', title: 'ROAD BLOCK' },
  manAtWork: { key: 'manAtWork', name: 'man_at_work', title: 'MAN AT WORK' },
  accident: { key: 'accident', name: 'accident', title: 'ACCIDENT' },
  // Named "other" on the wire, titled STOP; creating it needs an extra permission.
  stop: { key: 'stop', name: 'other', title: 'STOP' },
} as const;

export type AlertTypeKey = keyof typeof ALERT_TYPES;
export type AlertType = (typeof ALERT_TYPES)[AlertTypeKey];
/** Value of an alert's `alert_type`. */
export type AlertTypeName = AlertType['name'];

export const ALERT_TYPE_LIST: readonly AlertType[] = Object.values(ALERT_TYPES);

export const STOP_ALERT_TYPE = ALERT_TYPES.stop.name;

export const isAlertTypeName = (value: unknown): value is AlertTypeName =>
  ALERT_TYPE_LIST.some((type) => type.name === value);

/**
 * The types, out of `types` (in their order), that a member holding the permissions `granted`
 * answers for may post: none without `alert_create`; STOP also needs `alert_create_stop`.
 */
export function creatableAlertTypes<T extends { name: string }>(
  types: readonly T[],
  granted: (permission: PermissionName) => boolean,
): T[] {
  if (!granted(PERMISSIONS.ALERT_CREATE)) return [];
  const withStop = granted(PERMISSIONS.ALERT_CREATE_STOP);
  return types.filter((type) => withStop || type.name !== STOP_ALERT_TYPE);
}
