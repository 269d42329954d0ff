// Action types and creators of this slice.
export const AUTH = {} as const;

export const authActions = {};
