/** The permission names the event server grants in a member's `user_permissions`. */
export const PERMISSIONS = {
  ALERT_CREATE: 'alert_create',
  ALERT_CREATE_STOP: 'alert_create_stop',
  ALERT_DELETE: 'alert_delete',
  PREVIEW_INACTIVE_STAGES: 'preview_inactive_stages',
  HIDE_TEAMLEADER_LOCATION: 'hide_teamleader_location',
  CONTROL_CENTER: 'control_center',
  SWAGGER: 'swagger',
} as const;

export type PermissionName = (typeof PERMISSIONS)[keyof typeof PERMISSIONS];

export const PERMISSION_LIST: readonly PermissionName[] = Object.values(PERMISSIONS);
