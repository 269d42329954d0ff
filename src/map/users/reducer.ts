import { KERNEL } from '@/core/actions';
import type { Action } from '@/core/action';

import type { MemberRecord } from '../types';
import { USER } from './actions';

export interface UsersState {
  fetching: boolean;
  error: unknown;
  users: MemberRecord[];
  /** The member whose profile screen is open. */
  user: MemberRecord | null;
}

export const initialUsersState: UsersState = {
  fetching: false,
  error: null,
  users: [],
  user: null,
};


declare module '@/core/state' {
  interface RootState {
    users: UsersState;
  }
}

export function usersReducer(state: UsersState = initialUsersState, action: Action): UsersState {
  switch (action.type) {
    case USER.GET_USERS:
      return { ...state, fetching: true, error: null };
    case USER.GET_USERS_SUCCESS:
      return { ...state, fetching: false, error: null, users: action.payload as MemberRecord[] };
    case USER.GET_USERS_FAILURE:
      return { ...state, fetching: false, error: action.payload };
    case USER.SELECT_USER:
      return { ...state, user: (action.payload as MemberRecord | undefined) ?? null };
    case KERNEL.SIGNED_OUT:
      return initialUsersState;
    default:
      return state;
  }
}
