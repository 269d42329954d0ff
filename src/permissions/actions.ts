import { actionCreator, withoutPayload, withPayload } from '@/core/action';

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
  askPermissions: actionCreator(PERMISSIONS.ASK_PERMISSIONS, (name?: string | null) => ({
    type: PERMISSIONS.ASK_PERMISSIONS,
    payload: name,
  })),
  setPermissions: withPayload<PermissionStatuses>()(PERMISSIONS.SET_PERMISSIONS),
  checkPermissions: withoutPayload(PERMISSIONS.CHECK_PERMISSIONS),
  checkPermissionsAndAskForLocation: withoutPayload(PERMISSIONS.CHECK_PERMISSIONS_ASK_LOCATION),
};
