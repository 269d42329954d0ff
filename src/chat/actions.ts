// Action types and creators of this slice.
export const CHAT = {} as const;

export const chatActions = {};
