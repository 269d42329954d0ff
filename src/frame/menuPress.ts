import type { Dispatch } from 'redux';

import { authActions } from '@/accounts/actions';
import { NavigationService } from '@/core/navigation/NavigationService';
import { ROUTE_NAMES as R } from '@/core/navigation/routeNames';

import { ACTIONS } from './actionKinds';
import type { MenuEntry } from './menuItems';

/** Carries out a side menu entry. */
export function pressMenuEntry(entry: MenuEntry, dispatch: Dispatch): void {
  switch (entry.action) {
    case ACTIONS.NAVIGATES:
      if (entry.routeName) NavigationService.navigate(entry.routeName);
      return;
    case ACTIONS.OPENS_MENU:
    case ACTIONS.NAVIGATES_BACK:
      NavigationService.back();
      return;
    case ACTIONS.CLOSES_MENU:
      NavigationService.navigate(R.HOME);
      return;
    case ACTIONS.LOGOUT:
      // No confirmation: the sign-out workflow clears the token and shows the landing screen.
      dispatch(authActions.logout());
      return;
    default:
      return;
  }
}
