import type { Dispatch } from 'redux';

import { authActions } from '@/accounts/actions';
import { appActions } from '@/core/actions';
import { NavigationService } from '@/core/navigation/NavigationService';
import { ROUTE_NAMES as R } from '@/core/navigation/routeNames';
import { POPUP_TYPES } from '@/core/popupTexts';

import { ACTIONS } from './actionKinds';
import type { MenuEntry } from './menuItems';
import { signOutPrompt } from './waitingToSend';

/** Carries out a side menu entry; `waiting`: how many things the member made still wait to go out. */
export function pressMenuEntry(entry: MenuEntry, dispatch: Dispatch, waiting = 0): void {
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
      // The sign-out workflow clears the token and shows the landing screen. Without a word
      // unless it would delete what still waits to be sent: then the member is asked first.
      if (waiting > 0)
        dispatch(
          appActions.togglePopup({
            message: signOutPrompt(waiting),
            type: POPUP_TYPES.PROMPT,
            onConfirm: () => dispatch(authActions.logout()),
          }),
        );
      else dispatch(authActions.logout());
      return;
    default:
      return;
  }
}
