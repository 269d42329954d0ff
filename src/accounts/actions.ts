import { withPayload, type Action } from '@/core/action';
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
} as const;

const failure = withPayload<unknown>;
const answer = withPayload<UserRecord>;

export const authActions = {
  login: (values: Credentials): Action<Credentials> => ({ type: AUTH.LOGIN, payload: values }),
  loginSuccess: answer(AUTH.LOGIN_SUCCESS),
  loginFailure: failure(AUTH.LOGIN_FAILURE),
  loginAsGuest: (): Action => ({ type: AUTH.LOGIN_AS_GUEST }),
  postLogin: (): Action => ({ type: AUTH.POST_LOGIN }),
  whoami: (): Action => ({ type: AUTH.WHOAMI }),
  whoamiSuccess: answer(AUTH.WHOAMI_SUCCESS),
  updateProfile: (record: ProfileUpdate): Action<ProfileUpdate> => ({
    type: AUTH.UPDATE_PROFILE,
    payload: record,
  }),
  updateProfileSuccess: answer(AUTH.UPDATE_PROFILE_SUCCESS),
  updateProfileFailure: failure(AUTH.UPDATE_PROFILE_FAILURE),
  uploadImage: (upload: ImageUpload): Action<ImageUpload> => ({ type: AUTH.UPLOAD_IMAGE, payload: upload }),
  uploadImageSuccess: answer(AUTH.UPLOAD_IMAGE_SUCCESS),
  uploadImageFailure: failure(AUTH.UPLOAD_IMAGE_FAILURE),
  logout: (): Action => ({ type: AUTH.LOGOUT }),
  logoutSuccess: (): Action => ({ type: AUTH.LOGOUT_SUCCESS }),
  logoutFailure: failure(AUTH.LOGOUT_FAILURE),
};
