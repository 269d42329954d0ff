import type { Dispatch } from 'redux';
// The action alone: the forms library's components come with the screens that use them.
import formActions from 'redux-form/es/actions';

import { appActions } from '@/core/actions';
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
      NavigationService.navigate(R.MAP);
      dispatch(mapActions.toggleAlerts(true));
      return;
    case ACTIONS.SUBMITS_FORM:
      alertBarOff();
      // spread: redux-form's action interface lacks the index signature redux asks for
      if (entry.form) dispatch({ ...formActions.submit(entry.form) });
      return;
    default:
      // TOGGLES_MENU and LOGOUT do nothing from the tab bar.
      return;
  }
}
