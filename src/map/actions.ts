// Action types and creators of this slice.
export const MAP = {} as const;

export const mapActions = {};
