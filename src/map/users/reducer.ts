import type { Action } from '@/core/action';

export type UsersState = Record<string, unknown>;

export const initialUsersState: UsersState = {};

export function usersReducer(state: UsersState = initialUsersState, _action: Action): UsersState {
  return state;
}
