import type { SagaIterator } from 'redux-saga';
import { call, put, select, take, takeLatest } from 'redux-saga/effects';

import { ALERT, alertActions } from '@/alerts/actions';
import { parseAlerts } from '@/alerts/parse';
import { CHAT, chatActions } from '@/chat/actions';
import type { ChatKey } from '@/chat/types';
import { ENDPOINTS } from '@/net/endpoints';
import { httpClient } from '@/net/http';

import type { Action } from '@/core/action';
import { APP, appActions, type AlertId } from '@/core/actions';
import { NavigationService } from '@/core/navigation/NavigationService';
import { ROUTE_NAMES } from '@/core/navigation/routeNames';
import type { RootState } from '../rootReducer';

const isReady = (s: RootState) => s.app.ready;

function* navigateToAlert(action: Action<AlertId | null>): SagaIterator {
  try {
    try {
      // The whole list: the notified alert must be in it for the map to frame it.
      const answer: unknown = yield call([httpClient, httpClient.execute], 'GET', ENDPOINTS.ALERTS);
      yield put(alertActions.getAlertsSuccess(parseAlerts(answer)));
    } catch {
      // The map opens anyway, with the alerts it has.
    }
    yield put(appActions.navigateToAlert(action.payload ?? null));
    const ready: boolean = yield select(isReady);
    // On a cold start the restore's own alert load marks the moment the map can show it.
    if (!ready) yield take(ALERT.GET_ALERTS_SUCCESS);
    yield call([NavigationService, NavigationService.navigate], ROUTE_NAMES.MAP);
  } catch {
    // Nothing to show.
  }
}

function* navigateToChat(action: Action<ChatKey | null>): SagaIterator {
  try {
    const ready: boolean = yield select(isReady);
    // On a cold start the chat list arrives with the chat server's first announcement.
    if (!ready) yield take(CHAT.PRELOAD);
    yield call([NavigationService, NavigationService.navigate], ROUTE_NAMES.CHAT);
    yield put(chatActions.selectChat(action.payload ?? null));
  } catch {
    // Nothing to show.
  }
}

function* navigateToTarget(action: Action<AlertId | ChatKey | null>): SagaIterator {
  if (action.type === APP.PN_NAVIGATE_TO_ALERT_START)
    yield call(navigateToAlert, action as Action<AlertId | null>);
  else yield call(navigateToChat, action as Action<ChatKey | null>);
}

/**
 * One watcher for both kinds of opening: the latest notification the user opened wins, so an
 * alert still loading cannot pull the app to the map after a chat opened behind it.
 */
export function* watchPushNavigation(): SagaIterator {
  yield takeLatest([APP.PN_NAVIGATE_TO_ALERT_START, APP.PN_NAVIGATE_TO_CHAT_START], navigateToTarget);
}
