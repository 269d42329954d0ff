/*
 * Names the account actions and builds the creators that dispatch them, so that reducers, sagas
 * and tests match on the same strings. Requests such as sign-in, profile update and upload come as
 * a start, a success and a failure, and the payload types say what travels with each.
 */
import { createAction } from '@reduxjs/toolkit';
import { KERNEL } from '@/core/actions';

import type { Credentials, ImageUpload, ProfileUpdate, UserRecord } from './types';

/**
 * The const assertion keeps each string as a literal type, which the creators below need for their
 * second type argument. LOGOUT_SUCCESS has the very string of KERNEL.SIGNED_OUT, so code matching
 * either name reacts to the same dispatch.
 */
export const AUTH = {
  LOGIN: 'AUTH_LOGIN',
  LOGIN_SUCCESS: 'AUTH_LOGIN_SUCCESS',
  LOGIN_FAILURE: 'AUTH_LOGIN_FAILURE',
  LOGIN_AS_GUEST: 'AUTH_LOGIN_AS_GUEST',
  POST_LOGIN: 'AUTH_POST_LOGIN',
  WHOAMI: 'WHOAMI',
  WHOAMI_SUCCESS: 'WHOAMI_SUCCESS',
  UPDATE_PROFILE: 'AUTH_UPDATE_PROFILE',
  UPDATE_PROFILE_SUCCESS: 'AUTH_UPDATE_PROFILE_SUCCESS',
  UPDATE_PROFILE_FAILURE: 'AUTH_UPDATE_PROFILE_FAILURE',
  UPLOAD_IMAGE: 'AUTH_UPLOAD_IMAGE',
  UPLOAD_IMAGE_SUCCESS: 'AUTH_UPLOAD_IMAGE_SUCCESS',
  UPLOAD_IMAGE_FAILURE: 'AUTH_UPLOAD_IMAGE_FAILURE',
  LOGOUT: 'AUTH_LOGOUT',
  LOGOUT_SUCCESS: KERNEL.SIGNED_OUT,
  LOGOUT_FAILURE: 'AUTH_LOGOUT_FAILURE',
  /** A refused request led to a refresh, which answered with a new token. */
  SESSION_RENEWED: 'AUTH_SESSION_RENEWED',
  /** The server refused the member's token and its refresh: signed out here. */
  SESSION_ENDED: 'AUTH_SESSION_ENDED',
} as const;

/**
 * Failures carry unknown, so a reader must narrow the payload before using it, for example by
 * checking for a numeric status. Creators without a payload type take no argument.
 */
export const authActions = {
  login: createAction<Credentials, typeof AUTH.LOGIN>(AUTH.LOGIN),
  loginSuccess: createAction<UserRecord, typeof AUTH.LOGIN_SUCCESS>(AUTH.LOGIN_SUCCESS),
  loginFailure: createAction<unknown, typeof AUTH.LOGIN_FAILURE>(AUTH.LOGIN_FAILURE),
  loginAsGuest: createAction(AUTH.LOGIN_AS_GUEST),
  postLogin: createAction(AUTH.POST_LOGIN),
  whoami: createAction(AUTH.WHOAMI),
  whoamiSuccess: createAction<UserRecord, typeof AUTH.WHOAMI_SUCCESS>(AUTH.WHOAMI_SUCCESS),
  updateProfile: createAction<ProfileUpdate, typeof AUTH.UPDATE_PROFILE>(AUTH.UPDATE_PROFILE),
  updateProfileSuccess: createAction<UserRecord, typeof AUTH.UPDATE_PROFILE_SUCCESS>(
    AUTH.UPDATE_PROFILE_SUCCESS,
  ),
  updateProfileFailure: createAction<unknown, typeof AUTH.UPDATE_PROFILE_FAILURE>(
    AUTH.UPDATE_PROFILE_FAILURE,
  ),
  uploadImage: createAction<ImageUpload, typeof AUTH.UPLOAD_IMAGE>(AUTH.UPLOAD_IMAGE),
  uploadImageSuccess: createAction<UserRecord, typeof AUTH.UPLOAD_IMAGE_SUCCESS>(AUTH.UPLOAD_IMAGE_SUCCESS),
  uploadImageFailure: createAction<unknown, typeof AUTH.UPLOAD_IMAGE_FAILURE>(AUTH.UPLOAD_IMAGE_FAILURE),
  logout: createAction(AUTH.LOGOUT),
  logoutSuccess: createAction(AUTH.LOGOUT_SUCCESS),
  logoutFailure: createAction<unknown, typeof AUTH.LOGOUT_FAILURE>(AUTH.LOGOUT_FAILURE),
  sessionRenewed: createAction<UserRecord, typeof AUTH.SESSION_RENEWED>(AUTH.SESSION_RENEWED),
  sessionEnded: createAction(AUTH.SESSION_ENDED),
};
