// Action types and creators of this slice.
export const MAP = {
  SET_FOLLOW: 'MAP_SET_FOLLOW',
} as const;

export const mapActions = {};
