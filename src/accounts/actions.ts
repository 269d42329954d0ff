import { withoutPayload, withPayload } from '@/core/action';
import { KERNEL } from '@/core/actions';

import type { Credentials, ImageUpload, ProfileUpdate, UserRecord } from './types';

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

const failure = withPayload<unknown>();
const answer = withPayload<UserRecord>();

export const authActions = {
  login: withPayload<Credentials>()(AUTH.LOGIN),
  loginSuccess: answer(AUTH.LOGIN_SUCCESS),
  loginFailure: failure(AUTH.LOGIN_FAILURE),
  loginAsGuest: withoutPayload(AUTH.LOGIN_AS_GUEST),
  postLogin: withoutPayload(AUTH.POST_LOGIN),
  whoami: withoutPayload(AUTH.WHOAMI),
  whoamiSuccess: answer(AUTH.WHOAMI_SUCCESS),
  updateProfile: withPayload<ProfileUpdate>()(AUTH.UPDATE_PROFILE),
  updateProfileSuccess: answer(AUTH.UPDATE_PROFILE_SUCCESS),
  updateProfileFailure: failure(AUTH.UPDATE_PROFILE_FAILURE),
  uploadImage: withPayload<ImageUpload>()(AUTH.UPLOAD_IMAGE),
  uploadImageSuccess: answer(AUTH.UPLOAD_IMAGE_SUCCESS),
  uploadImageFailure: failure(AUTH.UPLOAD_IMAGE_FAILURE),
  logout: withoutPayload(AUTH.LOGOUT),
  logoutSuccess: withoutPayload(AUTH.LOGOUT_SUCCESS),
  logoutFailure: failure(AUTH.LOGOUT_FAILURE),
  sessionRenewed: answer(AUTH.SESSION_RENEWED),
  sessionEnded: withoutPayload(AUTH.SESSION_ENDED),
};
