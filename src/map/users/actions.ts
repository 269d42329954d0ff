import type { Action } from '@/core/action';

import type { MemberRecord } from '../types';

export const USER = {
  GET_USERS: 'USER_GET_USERS',
  GET_USERS_SUCCESS: 'USER_GET_USERS_SUCCESS',
  GET_USERS_FAILURE: 'USER_GET_USERS_FAILURE',
  SELECT_USER: 'USER_SELECT_USER',
} as const;

export const userActions = {
  getUsers: (): Action => ({ type: USER.GET_USERS }),
  getUsersSuccess: (users: MemberRecord[]): Action<MemberRecord[]> => ({
    type: USER.GET_USERS_SUCCESS,
    payload: users,
  }),
  getUsersFailure: (error: unknown): Action<unknown> => ({ type: USER.GET_USERS_FAILURE, payload: error }),
  selectUser: (user: MemberRecord): Action<MemberRecord> => ({ type: USER.SELECT_USER, payload: user }),
};
