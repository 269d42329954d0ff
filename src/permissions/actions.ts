import { createAction } from '@reduxjs/toolkit';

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
  askPermissions: createAction<string | null | undefined, typeof PERMISSIONS.ASK_PERMISSIONS>(
    PERMISSIONS.ASK_PERMISSIONS,
  ),
  setPermissions: createAction<PermissionStatuses, typeof PERMISSIONS.SET_PERMISSIONS>(
    PERMISSIONS.SET_PERMISSIONS,
  ),
  checkPermissions: createAction(PERMISSIONS.CHECK_PERMISSIONS),
  checkPermissionsAndAskForLocation: createAction(PERMISSIONS.CHECK_PERMISSIONS_ASK_LOCATION),
};
