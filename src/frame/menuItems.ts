/*
 * Holds the side menu as plain data, one list for GUEST and one for USER; pressMenuEntry carries
 * an entry out from its action and routeName alone.
 */
import { ROUTE_NAMES as R, type RouteName } from '@/core/navigation/routeNames';

import { ACTIONS, type ActionKind } from './actionKinds';

export interface MenuEntry {
  id: string;
  action: ActionKind;
  /**
   * Read only for NAVIGATES, where pressMenuEntry does nothing if it is absent.
   */
  routeName?: RouteName;
  title: string;
  /** drawn in the small style */
  small?: boolean;
}

const go = (id: string, title: string, routeName: RouteName, small = false): MenuEntry => ({
  id,
  action: ACTIONS.NAVIGATES,
  routeName,
  title,
  ...(small ? { small } : {}),
});

/**
 * An id is unique only within its list: '4' is LOGIN for GUEST but MY PROFILE for USER.
 */
export const MENU_ITEMS = {
  GUEST: [
    go('0', 'HOME', R.HOME),
    go('1', 'INFO', R.INFO),
    go('2', 'MEDIA', R.SOCIAL),
    go('3', 'SHOP', R.SHOP),
    go('4', 'LOGIN', R.LANDING),
    go('5', 'Privacy Policy', R.PRIVACY, true),
  ],
  USER: [
    go('0', 'HOME', R.HOME),
    go('1', 'ITINERARY', R.ITINERARY),
    go('2', 'MEDIA', R.SOCIAL),
    go('3', 'SHOP', R.SHOP),
    go('4', 'MY PROFILE', R.PROFILE),
    go('5', 'MEMBERS', R.USERS),
    { id: '6', action: ACTIONS.LOGOUT, title: 'LOGOUT' },
    go('7', 'Privacy Policy', R.PRIVACY, true),
  ],
} as const satisfies Record<string, readonly MenuEntry[]>;
