import type { Action } from '@/core/action';

export const MAP = {
  SET_FOLLOW: 'MAP_SET_FOLLOW',
  TOGGLE_ALERTS: 'MAP_SET_TOGGLE_ALERTS',
  TOGGLE_EVENT_INFO: 'MAP_TOGGLE_EVENT_INFO',
} as const;

export const mapActions = {
  /** true or false sets following; anything else flips it. */
  setFollowUser: (follow?: boolean): Action<boolean | undefined> =>
    follow === undefined ? { type: MAP.SET_FOLLOW } : { type: MAP.SET_FOLLOW, payload: follow },
  toggleAlerts: (show: boolean): Action<boolean> => ({ type: MAP.TOGGLE_ALERTS, payload: show }),
  /** true opens the panel; false or nothing flips it. */
  toggleEventInfo: (show?: boolean): Action<boolean | undefined> =>
    show === undefined ? { type: MAP.TOGGLE_EVENT_INFO } : { type: MAP.TOGGLE_EVENT_INFO, payload: show },
};
