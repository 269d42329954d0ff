import { createAction } from '@reduxjs/toolkit';
import { KERNEL } from '@/core/actions';

export const MAP = {
  SET_FOLLOW: KERNEL.MAP_SET_FOLLOW,
  TOGGLE_ALERTS: 'MAP_SET_TOGGLE_ALERTS',
  TOGGLE_EVENT_INFO: 'MAP_TOGGLE_EVENT_INFO',
} as const;

export const mapActions = {
  /** true or false sets following; anything else flips it. */
  setFollowUser: createAction<boolean | undefined, typeof MAP.SET_FOLLOW>(MAP.SET_FOLLOW),
  toggleAlerts: createAction<boolean, typeof MAP.TOGGLE_ALERTS>(MAP.TOGGLE_ALERTS),
  /** true opens the panel; false or nothing flips it. */
  toggleEventInfo: createAction<boolean | undefined, typeof MAP.TOGGLE_EVENT_INFO>(MAP.TOGGLE_EVENT_INFO),
};
