import type { Action } from '@/core/action';

import { PERMISSIONS, type PermissionStatuses } from './actions';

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

export function permissionsReducer(state: PermissionsState = initialPermissionsState, action: Action): PermissionsState {
  if (action.type === PERMISSIONS.SET_PERMISSIONS) {
    return { ...state, ...(action.payload as PermissionStatuses) };
  }
  return state;
}
