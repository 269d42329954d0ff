// Action types and creators of this slice.
export const AUTH = {
  LOGOUT_SUCCESS: 'AUTH_LOGOUT_SUCCESS',
} as const;

export const authActions = {};
