import { creatableAlertTypes as creatable } from '@contract/alertTypes';
import { PERMISSIONS as PERMISSION_NAMES, type PermissionName } from '@contract/permissions';

import { ALERT_TYPE_LIST, type AlertTypeRow } from './alertTypes';
import type { AlertRecord, Id } from './types';

export { PERMISSION_NAMES, type PermissionName };

export interface PermissionHolder {
  id?: Id;
  user_permissions?: unknown;
}

// Function declarations, not arrows in constants: a mutation run then sees each change run in
// the tests that call it, not once as the module loads.
export function hasPermission(user: PermissionHolder | null | undefined, name: PermissionName): boolean {
  return Array.isArray(user?.user_permissions) && user.user_permissions.includes(name);
}

/** The alert types this user may create, in picker order. */
export function creatableAlertTypes(user: PermissionHolder | null | undefined): AlertTypeRow[] {
  return creatable(ALERT_TYPE_LIST, (name) => hasPermission(user, name));
}

/** The creator may always remove an alert; others need the delete permission. */
export function canDeleteAlert(user: PermissionHolder | null | undefined, alert: AlertRecord): boolean {
  if (!user) return false;
  if (hasPermission(user, PERMISSION_NAMES.ALERT_DELETE)) return true;
  const creator = alert.created_by?.id;
  return user.id != null && creator != null && String(user.id) === String(creator);
}
