import { withoutPayload, withPayload } from '@/core/action';

import type { MemberRecord } from '../types';

export const USER = {
  GET_USERS: 'USER_GET_USERS',
  GET_USERS_SUCCESS: 'USER_GET_USERS_SUCCESS',
  GET_USERS_FAILURE: 'USER_GET_USERS_FAILURE',
  SELECT_USER: 'USER_SELECT_USER',
} as const;

export const userActions = {
  getUsers: withoutPayload(USER.GET_USERS),
  getUsersSuccess: withPayload<MemberRecord[]>()(USER.GET_USERS_SUCCESS),
  getUsersFailure: withPayload<unknown>()(USER.GET_USERS_FAILURE),
  selectUser: withPayload<MemberRecord>()(USER.SELECT_USER),
};
