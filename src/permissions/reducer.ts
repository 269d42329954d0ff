import type { UnknownAction } from 'redux';
import { isAnyOf } from '@reduxjs/toolkit';

import { PERMISSIONS, permissionActions, type PermissionStatuses } from './actions';

export type PermissionsState = PermissionStatuses;

// Kept across sign-out: the device's permissions do not depend on who is signed in.
export const initialPermissionsState: PermissionsState = {
  location: null,
  camera: null,
  storage: null,
  photo: null,
};

declare module '@/core/state' {
  interface RootState {
    permissions: PermissionsState;
  }
}

const isPermissionsAction = isAnyOf(...Object.values(permissionActions));

export function permissionsReducer(
  state: PermissionsState = initialPermissionsState,
  action: UnknownAction,
): PermissionsState {
  if (!isPermissionsAction(action)) return state;
  if (action.type === PERMISSIONS.SET_PERMISSIONS) {
    return { ...state, ...action.payload };
  }
  return state;
}
