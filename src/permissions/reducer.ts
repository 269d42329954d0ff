import type { Action } from '@/core/action';

export type PermissionsState = Record<string, unknown>;

export const initialPermissionsState: PermissionsState = {};

export function permissionsReducer(state: PermissionsState = initialPermissionsState, _action: Action): PermissionsState {
  return state;
}
