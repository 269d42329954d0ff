// Action types and creators of this slice.
export const EVENT = {} as const;

export const eventActions = {};
