export const ROUTE_NAMES = {
  INIT: 'Init',
  SPLASH: 'splash',
  APP: 'App',
  NOCONNECTION: 'No Connection',
  LANDING: 'Landing',
  TAB_NAVIGATOR: 'TAB_NAVIGATOR',
  HOME: 'Home',
  INFO: 'Info',
  MAP: 'Map',
  CHAT_LIST: 'Chat List',
  CHAT: 'Chat',
  MENU: 'Menu',
  ITINERARY: 'Itinerary',
  SOCIAL: 'Social',
  MEDIA: 'Social',
  SHOP: 'Shop',
  PROFILE: 'Profile',
  EDIT_PROFILE: 'Edit Profile',
  PRIVACY: 'Privacy Policy',
  USERS: 'Users',
  USER: 'User',
} as const;

export type RouteName = (typeof ROUTE_NAMES)[keyof typeof ROUTE_NAMES];

/** The chat list screen's own route inside the chat stack. */
export const CHAT_LIST_ROOT = `${ROUTE_NAMES.CHAT_LIST}root` as const;

/** The sections navigator's route inside the main stack. */
export const HOME_STACK_ROOT = 'homeStackRoot';
