import type { Dispatch } from 'redux';

import { alertActions } from '@/alerts/actions';
import { appActions } from '@/core/actions';
import { NavigationService } from '@/core/navigation/NavigationService';
import { eventActions } from '@/event/actions';
import { stageActions } from '@/event/stage/actions';
import type { AppStateStatus } from '@/platform/appState/appState.types';

import { isFramelessRoute } from './frameRoutes';

/**
 * Back from the background: the sockets are not trusted any more, so the live listeners
 * start again and what the screens show is reloaded.
 */
export function onAppStateChange(previous: AppStateStatus, next: AppStateStatus, dispatch: Dispatch): void {
  if ((previous === 'inactive' || previous === 'background') && next === 'active') {
    dispatch(appActions.ready());
    dispatch(eventActions.getEvents());
    dispatch(stageActions.getStages());
    dispatch(alertActions.getAlerts());
  }
}

/** The hardware back button never closes the app; inside the sections it goes back. */
export function onHardwareBack(route: string | null): true {
  if (!isFramelessRoute(route)) NavigationService.back();
  return true;
}
