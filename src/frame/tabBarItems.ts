/*
 * Describes the tab bar as fixed sets of items, from which tabBarItemsFor picks one by route and
 * sign-in state. isTabBarItemActive then weighs an item's action and routeName against the current
 * route to decide whether it shows its active picture.
 */
import { CHAT_LIST_ROOT, ROUTE_NAMES as R, type RouteName } from '@/core/navigation/routeNames';
import type { ImageStem } from '@/ui';

import { ACTIONS, type ActionKind } from './actionKinds';

export interface TabBarItem {
  id: string;
  action: ActionKind;
  /**
   * The alerts item has one too, so its presence alone does not mean that the item navigates.
   */
  routeName?: RouteName;
  /** the form that a submit item submits */
  form?: string;
  icon: ImageStem;
  /**
   * Equals icon when item() gets no sixth argument, so Close and Save look the same active or not.
   */
  iconActive: ImageStem;
  /** what a screen reader says for the item: where it leads or what it does */
  label: string;
}

/** The profile editor's form, submitted by the check item. */
export const EDIT_PROFILE_FORM = 'EDIT_PROFILE';

const item = (
  id: string,
  action: ActionKind,
  target: { routeName?: RouteName; form?: string },
  label: string,
  icon: ImageStem,
  iconActive: ImageStem = icon,
): TabBarItem => ({ id, action, ...target, icon, iconActive, label });

/**
 * The const assertion keeps the set names and values literal, while satisfies still checks each
 * item's shape.
 */
export const TAB_BAR_ITEMS = {
  GUEST: [
    item('0', ACTIONS.NAVIGATES, { routeName: R.HOME }, 'Home', 'home_icon', 'home_icon_active'),
    item('1', ACTIONS.NAVIGATES, { routeName: R.INFO }, 'Info', 'info_icon', 'info_icon_active'),
    item('2', ACTIONS.NAVIGATES, { routeName: R.SHOP }, 'Shop', 'shop_icon', 'shop_icon_active'),
    item('3', ACTIONS.NAVIGATES, { routeName: R.SOCIAL }, 'Media', 'media_icon', 'media_icon_active'),
    item('4', ACTIONS.NAVIGATES, { routeName: R.MENU }, 'Menu', 'hamburger_icon', 'hamburger_icon_active'),
  ],
  USER: [
    item('0', ACTIONS.NAVIGATES, { routeName: R.HOME }, 'Home', 'home_icon', 'home_icon_active'),
    item('1', ACTIONS.NAVIGATES, { routeName: R.MAP }, 'Map', 'map_icon', 'map_icon_active'),
    item('2', ACTIONS.TOGGLES_ALERTS, { routeName: R.MAP }, 'Alerts', 'alert_icon', 'alert_icon_active'),
    item(
      '3',
      ACTIONS.NAVIGATES,
      { routeName: CHAT_LIST_ROOT },
      'Chat',
      'messages_icon',
      'messages_icon_active',
    ),
    item('4', ACTIONS.NAVIGATES, { routeName: R.MENU }, 'Menu', 'hamburger_icon', 'hamburger_icon_active'),
  ],
  UPDATE_PROFILE: [
    item('0', ACTIONS.NAVIGATES, { routeName: R.PROFILE }, 'Close', 'close_icon'),
    item('1', ACTIONS.SUBMITS_FORM, { form: EDIT_PROFILE_FORM }, 'Save', 'check_icon'),
  ],
  PRIVACY: [item('0', ACTIONS.NAVIGATES, { routeName: R.MENU }, 'Close', 'close_icon')],
} as const satisfies Record<string, readonly TabBarItem[]>;

export type TabBarItemSet = keyof typeof TAB_BAR_ITEMS;

/** Route items are named by their route; the alerts and submit items by their kind. */
export function tabBarItemKey(entry: TabBarItem): string {
  // The action is tested as well because Map and Alerts share R.MAP: by route alone both would get
  // the same key, whereas here Alerts gives 'togglesAlerts'.
  return entry.action === ACTIONS.NAVIGATES && entry.routeName ? entry.routeName : entry.action;
}
