import { CHAT_LIST_ROOT, ROUTE_NAMES as R } from '@/core/navigation/routeNames';

import { ACTIONS } from './actionKinds';
import { isFramelessRoute } from './frameRoutes';
import { TAB_BAR_ITEMS, type TabBarItem } from './tabBarItems';

/** The items the tab bar shows on `route`; none on the routes outside the sections. */
export function tabBarItemsFor(route: string | null, signedIn: boolean): readonly TabBarItem[] {
  if (isFramelessRoute(route)) return [];
  if (route === R.PRIVACY) return TAB_BAR_ITEMS.PRIVACY;
  if (!signedIn) return TAB_BAR_ITEMS.GUEST;
  return route === R.EDIT_PROFILE ? TAB_BAR_ITEMS.UPDATE_PROFILE : TAB_BAR_ITEMS.USER;
}

// Screens reached from the menu keep the menu item lit for a signed-in user.
const MENU_SECTIONS: ReadonlySet<string> = new Set([
  R.SOCIAL,
  R.USERS,
  R.USER,
  R.SHOP,
  R.PROFILE,
  R.EDIT_PROFILE,
  R.INFO,
  R.ITINERARY,
]);

export interface TabBarContext {
  route: string | null;
  signedIn: boolean;
  /** the map's alert bar */
  showAlerts: boolean;
}

/** Whether the item shows its active picture; the first rule that applies wins. */
export function isTabBarItemActive(
  entry: TabBarItem,
  { route, signedIn, showAlerts }: TabBarContext,
): boolean {
  const target = entry.routeName;
  if (target === R.HOME && route === null) return true;
  if (entry.action === ACTIONS.NAVIGATES && target === R.MAP && route === R.MAP && !showAlerts) return true;
  if (entry.action === ACTIONS.TOGGLES_ALERTS && route === R.MAP && showAlerts) return true;
  if (target === CHAT_LIST_ROOT && route === R.CHAT) return true;
  if (route !== R.MAP && route !== null && route === target) return true;
  return signedIn && target === R.MENU && route !== null && MENU_SECTIONS.has(route);
}
