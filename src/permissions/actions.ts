import type { Action } from '@/core/action';

import type { PermissionStatus } from './types';

export const PERMISSIONS = {
  ASK_PERMISSIONS: 'PERMISSIONS_ASK_PERMISSIONS',
  SET_PERMISSIONS: 'PERMISSIONS_SET_PERMISSIONS',
  CHECK_PERMISSIONS: 'CHECK_PERMISSIONS',
  CHECK_PERMISSIONS_ASK_LOCATION: 'CHECK_PERMISSIONS_ASK_LOCATION',
} as const;

/** From a permission's service name to its last known status. */
export type PermissionStatuses = Record<string, PermissionStatus | null>;

export const permissionActions = {
  askPermissions: (name?: string | null): Action<string | null | undefined> => ({
    type: PERMISSIONS.ASK_PERMISSIONS,
    payload: name,
  }),
  setPermissions: (statuses: PermissionStatuses): Action<PermissionStatuses> => ({
    type: PERMISSIONS.SET_PERMISSIONS,
    payload: statuses,
  }),
  checkPermissions: (): Action => ({ type: PERMISSIONS.CHECK_PERMISSIONS }),
  checkPermissionsAndAskForLocation: (): Action => ({ type: PERMISSIONS.CHECK_PERMISSIONS_ASK_LOCATION }),
};
