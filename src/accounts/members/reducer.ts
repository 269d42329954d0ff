/*
 * Keeps the members list, its loading state and the selected member. A load sets fetching, and
 * success or failure ends it; sign-out resets everything.
 */
import type { UnknownAction } from 'redux';
import { isAnyOf } from '@reduxjs/toolkit';
import { KERNEL, kernelActions } from '@/core/actions';

import type { MemberRecord } from './types';
import { USER, userActions } from './actions';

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

/**
 * New creators in userActions pass this guard by themselves, but without a case below they leave
 * the state unchanged.
 */
const isUsersAction = isAnyOf(...Object.values(userActions), kernelActions.signedOut);

export function usersReducer(state: UsersState = initialUsersState, action: UnknownAction): UsersState {
  if (!isUsersAction(action)) return state;
  switch (action.type) {
    case USER.GET_USERS:
      return { ...state, fetching: true, error: null };
    case USER.GET_USERS_SUCCESS:
      // The new list replaces the old one whole; the selected member is not refreshed from it.
      return { ...state, fetching: false, error: null, users: action.payload };
    case USER.GET_USERS_FAILURE:
      // The members already loaded stay, so a failed reload does not empty the list.
      return { ...state, fetching: false, error: action.payload };
    case USER.SELECT_USER:
      return { ...state, user: action.payload ?? null };
    case KERNEL.SIGNED_OUT:
      return initialUsersState;
    default:
      return state;
  }
}
