// Action types and creators of this slice.
export const PERMISSIONS = {} as const;

export const permissionActions = {};
