import { all, spawn } from 'redux-saga/effects';
import type { Saga } from 'redux-saga';

import { authSagas } from '@/accounts/sagas';
import { alertSagas } from '@/alerts/sagas';
import { chatSagas } from '@/chat/sagas';
import { eventSagas } from '@/event/sagas';
import { stageSagas } from '@/event/stage/sagas';
import { teamSagas } from '@/map/teams/sagas';
import { userSagas } from '@/accounts/members/sagas';
import { permissionSagas } from '@/permissions/sagas';

import { appSagas } from './sagas';

/** Every feature's watchers, in start order. */
export const WATCHERS: readonly Saga[] = [
  ...appSagas,
  ...authSagas,
  ...alertSagas,
  ...eventSagas,
  ...stageSagas,
  ...teamSagas,
  ...userSagas,
  ...permissionSagas,
  ...chatSagas,
];

// spawn: a watcher that fails must not take the other features down with it.
export function* rootSaga() {
  yield all(WATCHERS.map((watcher) => spawn(watcher)));
}
