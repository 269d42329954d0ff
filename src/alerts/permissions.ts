import { creatableAlertTypes as creatable } from '@contract/alertTypes';
import { PERMISSIONS as PERMISSION_NAMES, type PermissionName } from '@contract/permissions';

import { ALERT_TYPE_LIST, type AlertTypeRow } from './alertTypes';
import type { AlertRecord, Id } from './types';

export { PERMISSION_NAMES, type PermissionName };

export interface PermissionHolder {
  id?: Id;
  user_permissions?: unknown;
}

export const hasPermission = (user: PermissionHolder | null | undefined, name: PermissionName): boolean =>
  Array.isArray(user?.user_permissions) && user.user_permissions.includes(name);

/** The alert types this user may create, in picker order. */
export const creatableAlertTypes = (user: PermissionHolder | null | undefined): AlertTypeRow[] =>
  creatable(ALERT_TYPE_LIST, (name) => hasPermission(user, name));

/** The creator may always remove an alert; others need the delete permission. */
export function canDeleteAlert(user: PermissionHolder | null | undefined, alert: AlertRecord): boolean {
  if (!user) return false;
  if (hasPermission(user, PERMISSION_NAMES.ALERT_DELETE)) return true;
  const creator = alert.created_by?.id;
  return user.id != null && creator != null && String(user.id) === String(creator);
}
