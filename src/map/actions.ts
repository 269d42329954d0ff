import { withPayload, withOptionalPayload } from '@/core/action';
import { KERNEL } from '@/core/actions';

export const MAP = {
  SET_FOLLOW: KERNEL.MAP_SET_FOLLOW,
  TOGGLE_ALERTS: 'MAP_SET_TOGGLE_ALERTS',
  TOGGLE_EVENT_INFO: 'MAP_TOGGLE_EVENT_INFO',
} as const;

export const mapActions = {
  /** true or false sets following; anything else flips it. */
  setFollowUser: withOptionalPayload<boolean>()(MAP.SET_FOLLOW),
  toggleAlerts: withPayload<boolean>()(MAP.TOGGLE_ALERTS),
  /** true opens the panel; false or nothing flips it. */
  toggleEventInfo: withOptionalPayload<boolean>()(MAP.TOGGLE_EVENT_INFO),
};
