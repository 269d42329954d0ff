import type { SagaIterator } from 'redux-saga';
import { call, put, take, takeLatest } from 'redux-saga/effects';

import { ALERT, alertActions } from '@/alerts/actions';
import { parseAlerts } from '@/alerts/parse';
import { CHAT, chatActions } from '@/chat/actions';
import { ENDPOINTS, ask } from '@/net';

import { APP, appActions } from '@/core/actions';
import { selectFrom } from '@/core/effects';
import { isId } from '@/core/records';
import { NavigationService } from '@/core/navigation/NavigationService';
import { ROUTE_NAMES } from '@/core/navigation/routeNames';
import type { RootState } from '../rootReducer';

const isReady = (s: RootState) => s.app.ready;

function* navigateToAlert(action: ReturnType<typeof appActions.navigateToAlertStart>): SagaIterator {
  try {
    try {
      // The whole list: the notified alert must be in it for the map to frame it.
      yield put(alertActions.getAlertsSuccess(parseAlerts(yield* ask('GET', ENDPOINTS.ALERTS))));
    } catch {
      // The map opens anyway, with the alerts it has.
    }
    yield put(appActions.navigateToAlert(action.payload ?? null));
    const ready = yield* selectFrom(isReady);
    // On a cold start the restore's own alert load marks the moment the map can show it.
    if (!ready) yield take(ALERT.GET_ALERTS_SUCCESS);
    yield call([NavigationService, NavigationService.navigate], ROUTE_NAMES.MAP);
  } catch {
    // Nothing to show.
  }
}

function* navigateToChat(action: ReturnType<typeof appActions.navigateToChatStart>): SagaIterator {
  try {
    const ready = yield* selectFrom(isReady);
    // On a cold start the chat list arrives with the chat server's first announcement.
    if (!ready) yield take(CHAT.PRELOAD);
    yield call([NavigationService, NavigationService.navigate], ROUTE_NAMES.CHAT);
    yield put(chatActions.selectChat(isId(action.payload) ? action.payload : null));
  } catch {
    // Nothing to show.
  }
}

type Opening =
  ReturnType<typeof appActions.navigateToAlertStart> | ReturnType<typeof appActions.navigateToChatStart>;

function* navigateToTarget(action: Opening): SagaIterator {
  if (appActions.navigateToAlertStart.match(action)) yield call(navigateToAlert, action);
  else yield call(navigateToChat, action);
}

/**
 * One watcher for both kinds of opening: the latest notification the user opened wins, so an
 * alert still loading cannot pull the app to the map after a chat opened behind it.
 */
export function* watchPushNavigation(): SagaIterator {
  yield takeLatest([APP.PN_NAVIGATE_TO_ALERT_START, APP.PN_NAVIGATE_TO_CHAT_START], navigateToTarget);
}
