/** What pressing a tab bar item or a side menu entry does. */
export const ACTIONS = {
  NAVIGATES: 'navigates',
  OPENS_MENU: 'opensMenu',
  CLOSES_MENU: 'closesMenu',
  TOGGLES_MENU: 'togglesMenu',
  NAVIGATES_BACK: 'navigatesBack',
  TOGGLES_ALERTS: 'togglesAlerts',
  SUBMITS_FORM: 'submitsForm',
  LOGOUT: 'logout',
} as const;

export type ActionKind = (typeof ACTIONS)[keyof typeof ACTIONS];
