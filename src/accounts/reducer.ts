import type { Action } from '@/core/action';

export type AuthState = Record<string, unknown>;

export const initialAuthState: AuthState = {};

export function authReducer(state: AuthState = initialAuthState, _action: Action): AuthState {
  return state;
}
