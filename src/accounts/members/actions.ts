/*
 * Defines the actions for loading the members and selecting one; the same type strings serve the
 * creators here and the reducer's cases.
 */
import { createAction } from '@reduxjs/toolkit';

import type { MemberRecord } from './types';

/**
 * The literal types let the reducer's switch narrow each action to its payload.
 */
export const USER = {
  GET_USERS: 'USER_GET_USERS',
  GET_USERS_SUCCESS: 'USER_GET_USERS_SUCCESS',
  GET_USERS_FAILURE: 'USER_GET_USERS_FAILURE',
  SELECT_USER: 'USER_SELECT_USER',
} as const;

export const userActions = {
  getUsers: createAction(USER.GET_USERS),
  getUsersSuccess: createAction<MemberRecord[], typeof USER.GET_USERS_SUCCESS>(USER.GET_USERS_SUCCESS),
  getUsersFailure: createAction<unknown, typeof USER.GET_USERS_FAILURE>(USER.GET_USERS_FAILURE),
  selectUser: createAction<MemberRecord, typeof USER.SELECT_USER>(USER.SELECT_USER),
};
