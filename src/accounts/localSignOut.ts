import type { SagaIterator } from 'redux-saga';
import { call, put } from 'redux-saga/effects';

import { NavigationService } from '@/core/navigation/NavigationService';
import { ROUTE_NAMES } from '@/core/navigation/routeNames';
import { Chat, TOKEN, WS, httpClient } from '@/net';
import { push } from '@/platform/push';

import { authActions } from './actions';
import { startLiveListeners } from './session';

/** Everything of a sign-out that happens on this device: the member's traces go, the guest's socket comes. */
export function* signOutLocally(): SagaIterator {
  yield call([TOKEN, TOKEN.remove]);
  // From here on requests carry the guest credential.
  yield call([httpClient, httpClient.reinitialize]);
  yield put(authActions.logoutSuccess());
  yield call([Chat, Chat.close]);
  yield call([push, push.setSubscription], false);
  yield call([NavigationService, NavigationService.navigate], ROUTE_NAMES.LANDING);
  // Reopened with the guest token (which also ends the member socket's reconnecting), then
  // listened to again.
  yield call([WS, WS.init]);
  yield call(startLiveListeners);
}
