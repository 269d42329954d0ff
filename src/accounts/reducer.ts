import type { UnknownAction } from 'redux';
import { createAction, isAnyOf } from '@reduxjs/toolkit';

import { AUTH, authActions } from './actions';
import type { UserRecord } from './types';

export interface AuthState {
  fetching: boolean;
  user: UserRecord | null;
  error: unknown;
  /** Absent until the first upload; absent reads as false. */
  uploadingImage?: boolean;
}

export const initialAuthState: AuthState = { fetching: false, user: null, error: null };

// "APP_RESET_APP" of the app slice; written out so that this slice does not import the core.
const resetApp = createAction('APP_RESET_APP');

// Shallow: a nested record such as car_data is replaced whole.
const merge = (user: UserRecord | null, answer: UserRecord): UserRecord => ({ ...(user ?? {}), ...answer });

declare module '@/core/state' {
  interface RootState {
    auth: AuthState;
  }
}

const isAuthAction = isAnyOf(...Object.values(authActions), resetApp);

export function authReducer(state: AuthState = initialAuthState, action: UnknownAction): AuthState {
  if (!isAuthAction(action)) return state;
  switch (action.type) {
    case AUTH.LOGIN:
    case AUTH.UPDATE_PROFILE:
      return { ...state, fetching: true, error: null };
    case AUTH.LOGIN_SUCCESS:
    case AUTH.UPDATE_PROFILE_SUCCESS:
      return { ...state, fetching: false, error: null, user: merge(state.user, action.payload) };
    case AUTH.LOGIN_FAILURE:
    case AUTH.UPDATE_PROFILE_FAILURE:
      return { ...state, fetching: false, error: action.payload };
    case AUTH.LOGOUT_SUCCESS:
      return { ...state, fetching: false, user: null };
    case AUTH.UPLOAD_IMAGE:
      return { ...state, uploadingImage: true, error: null };
    // The upload answer is the whole record: it replaces the old one.
    case AUTH.UPLOAD_IMAGE_SUCCESS:
      return { ...state, uploadingImage: false, error: null, user: action.payload };
    case AUTH.UPLOAD_IMAGE_FAILURE:
      return { ...state, uploadingImage: false, error: action.payload };
    case AUTH.WHOAMI_SUCCESS:
    case AUTH.SESSION_RENEWED:
      return { ...state, user: merge(state.user, action.payload) };
    case resetApp.type:
      return initialAuthState;
    default:
      return state;
  }
}
