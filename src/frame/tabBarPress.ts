/*
 * Turns a pressed item into store actions and navigation calls, chosen by the item's action kind.
 * Navigation goes through a service and dispatch is passed in, so no hook is needed here.
 */
import type { Dispatch } from 'redux';

import { appActions } from '@/core/actions';
import { submitForm } from '@/core/formSlice';
import { NavigationService } from '@/core/navigation/NavigationService';
import { ROUTE_NAMES as R } from '@/core/navigation/routeNames';
import { mapActions } from '@/map/actions';

import { ACTIONS } from './actionKinds';
import type { TabBarItem } from './tabBarItems';

/** Carries out a tab bar item; every kind but the alerts item closes the alert bar first. */
export function pressTabBarItem(entry: TabBarItem, dispatch: Dispatch): void {
  const alertBarOff = () => dispatch(mapActions.toggleAlerts(false));
  switch (entry.action) {
    case ACTIONS.NAVIGATES:
      alertBarOff();
      // An item without a route still closes the alert bar but leads nowhere.
      if (entry.routeName) NavigationService.navigate(entry.routeName);
      return;
    case ACTIONS.OPENS_MENU:
      alertBarOff();
      dispatch(appActions.toggleMenu(true));
      return;
    case ACTIONS.CLOSES_MENU:
      alertBarOff();
      dispatch(appActions.toggleMenu(false));
      return;
    case ACTIONS.NAVIGATES_BACK:
      alertBarOff();
      NavigationService.back();
      return;
    case ACTIONS.TOGGLES_ALERTS:
      // The alerts belong to the map, so the press leads there from any screen. It sets true and
      // does not flip: a second press leaves the bar open, and pressing Map closes it.
      NavigationService.navigate(R.MAP);
      dispatch(mapActions.toggleAlerts(true));
      return;
    case ACTIONS.SUBMITS_FORM:
      alertBarOff();
      if (entry.form) dispatch(submitForm(entry.form));
      return;
    default:
      // TOGGLES_MENU and LOGOUT do nothing from the tab bar.
      return;
  }
}
