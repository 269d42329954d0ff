import type { Action } from '@/core/action';

import { AUTH } from './actions';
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
const RESET_APP = 'APP_RESET_APP';

// Shallow: a nested record such as car_data is replaced whole.
const merge = (user: UserRecord | null, answer: unknown): UserRecord => ({
  ...(user ?? {}),
  ...(answer as UserRecord),
});

type Handler = (state: AuthState, payload: unknown) => AuthState;

const HANDLERS: Record<string, Handler> = {
  [AUTH.LOGIN]: (s) => ({ ...s, fetching: true, error: null }),
  [AUTH.UPDATE_PROFILE]: (s) => ({ ...s, fetching: true, error: null }),
  [AUTH.LOGIN_SUCCESS]: (s, p) => ({ ...s, fetching: false, error: null, user: merge(s.user, p) }),
  [AUTH.UPDATE_PROFILE_SUCCESS]: (s, p) => ({ ...s, fetching: false, error: null, user: merge(s.user, p) }),
  [AUTH.LOGIN_FAILURE]: (s, p) => ({ ...s, fetching: false, error: p }),
  [AUTH.UPDATE_PROFILE_FAILURE]: (s, p) => ({ ...s, fetching: false, error: p }),
  [AUTH.LOGOUT_SUCCESS]: (s) => ({ ...s, fetching: false, user: null }),
  [AUTH.UPLOAD_IMAGE]: (s) => ({ ...s, uploadingImage: true, error: null }),
  // The upload answer is the whole record: it replaces the old one.
  [AUTH.UPLOAD_IMAGE_SUCCESS]: (s, p) => ({
    ...s,
    uploadingImage: false,
    error: null,
    user: p as UserRecord,
  }),
  [AUTH.UPLOAD_IMAGE_FAILURE]: (s, p) => ({ ...s, uploadingImage: false, error: p }),
  [AUTH.WHOAMI_SUCCESS]: (s, p) => ({ ...s, user: merge(s.user, p) }),
  [RESET_APP]: () => initialAuthState,
};


declare module '@/core/state' {
  interface RootState {
    auth: AuthState;
  }
}

export function authReducer(state: AuthState = initialAuthState, action: Action): AuthState {
  const handle = HANDLERS[action.type];
  return handle ? handle(state, action.payload) : state;
}
