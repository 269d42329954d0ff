import type { Action } from '@/core/action';

export type AlertState = Record<string, unknown>;

export const initialAlertState: AlertState = {};

export function alertReducer(state: AlertState = initialAlertState, _action: Action): AlertState {
  return state;
}
