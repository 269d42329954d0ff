// Action types and creators of this slice.
export const USER = {} as const;

export const userActions = {};
