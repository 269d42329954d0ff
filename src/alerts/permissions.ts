import { STOP_ALERT_TYPE, ALERT_TYPE_LIST, type AlertTypeRow } from './alertTypes';
import type { AlertRecord, Id } from './types';

/** The permission names the event server grants in `user_permissions`. */
export const PERMISSION_NAMES = {
  ALERT_CREATE: 'alert_create',
  ALERT_CREATE_STOP: 'alert_create_stop',
  ALERT_DELETE: 'alert_delete',
  PREVIEW_INACTIVE_STAGES: 'preview_inactive_stages',
  CONTROL_CENTER: 'control_center',
  SWAGGER: 'swagger',
} as const;

export type PermissionName = (typeof PERMISSION_NAMES)[keyof typeof PERMISSION_NAMES];

export interface PermissionHolder {
  id?: Id;
  user_permissions?: unknown;
}

export const hasPermission = (user: PermissionHolder | null | undefined, name: PermissionName): boolean =>
  Array.isArray(user?.user_permissions) && user.user_permissions.includes(name);

/** The alert types this user may create, in picker order. */
export function creatableAlertTypes(user: PermissionHolder | null | undefined): AlertTypeRow[] {
  if (!hasPermission(user, PERMISSION_NAMES.ALERT_CREATE)) return [];
  const withStop = hasPermission(user, PERMISSION_NAMES.ALERT_CREATE_STOP);
  return ALERT_TYPE_LIST.filter((row) => withStop || row.name !== STOP_ALERT_TYPE);
}

/** The creator may always remove an alert; others need the delete permission. */
export function canDeleteAlert(user: PermissionHolder | null | undefined, alert: AlertRecord): boolean {
  if (!user) return false;
  if (hasPermission(user, PERMISSION_NAMES.ALERT_DELETE)) return true;
  const creator = alert.created_by?.id;
  return user.id != null && creator != null && String(user.id) === String(creator);
}
