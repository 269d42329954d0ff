// Action types and creators of this slice.
export const STAGE = {} as const;

export const stageActions = {};
