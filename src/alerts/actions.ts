// Action types and creators of this slice.
export const ALERT = {} as const;

export const alertActions = {};
