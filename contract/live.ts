/** The commands of the live map socket's frames: the positions, and the notices of REST changes. */
export const LIVE_COMMANDS = {
  USERS_ON_MAP: 'users_on_map_delivery',
  ALERT_CHANGE: 'alert_data_change_notification',
  EVENT_STATE_CHANGE: 'event_state_change_notification',
  ACTIVE_STAGE_CHANGE: 'active_stage_change_notification',
  /** A member changed what others see of them (name, pictures, car facts). */
  USERS_CHANGE: 'user_data_change_notification',
} as const;

export type LiveCommand = (typeof LIVE_COMMANDS)[keyof typeof LIVE_COMMANDS];
