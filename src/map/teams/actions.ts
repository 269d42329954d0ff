// Action types and creators of this slice.
export const TEAM = {} as const;

export const teamActions = {};
