import { buffers, type EventChannel, type Saga } from 'redux-saga';
import { all, call, put, takeLatest } from 'redux-saga/effects';

import { APP } from '@/core/actions';
import { eachMessage } from '@/core/effects';
import {
  ENDPOINTS,
  LIVE_COMMANDS,
  answerOf,
  ask,
  liveCommandChannel,
  liveReopenedChannel,
  requestInto,
} from '@/net';

import { ALERT, alertActions } from './actions';
import { parseAlerts } from './parse';
import { keepWaitingAlerts, runAlertQueue, watchCreateAlerts } from './queue';

const listAlerts = () => ask('GET', ENDPOINTS.ALERTS);

export function* fetchAlerts() {
  yield* requestInto(listAlerts, parseAlerts, alertActions.getAlertsSuccess, alertActions.getAlertsFailure);
}

export function* deleteAlert(action: ReturnType<typeof alertActions.deleteAlerts>) {
  const alert = action.payload;
  // The loose comparison catches a missing payload, undefined and null, but lets an id of 0
  // through.
  if (alert?.id == null) return;
  const deleted = yield* requestInto(
    () => ask('DELETE', ENDPOINTS.ALERTS, { ...alert }, alert.id),
    answerOf,
    alertActions.deleteAlertsSuccess,
    alertActions.deleteAlertsFailure,
  );
  if (deleted) yield put(alertActions.getAlerts());
}

export function* updateAlert(action: ReturnType<typeof alertActions.updateAlerts>) {
  yield* requestInto(
    () => ask('PUT', ENDPOINTS.ALERTS, { ...action.payload }),
    answerOf,
    alertActions.updateAlertsSuccess,
    alertActions.updateAlertsFailure,
  );
}

export function* fetchAlertTypes() {
  yield* requestInto(
    () => ask('GET', ENDPOINTS.ALERT_TYPES),
    answerOf,
    alertActions.getAlertTypesSuccess,
    alertActions.getAlertTypesFailure,
  );
}

/**
 * Reloads the list on every change notice, directly (so `fetching` and `error` stay).
 * Notices that arrive while a reload runs are dropped: the reload already follows them.
 */
export function* watchAlertChanges() {
  yield all([
    call(reloadOnEach, liveCommandChannel(LIVE_COMMANDS.ALERT_CHANGE, buffers.none())),
    // The notices sent while the socket was down are lost: the list is read anew instead.
    call(reloadOnEach, liveReopenedChannel()),
  ]);
}

function* reloadOnEach<T extends NonNullable<unknown>>(channel: EventChannel<T>) {
  yield* eachMessage(channel, function* reload() {
    try {
      const alerts = parseAlerts(yield* listAlerts());
      yield put(alertActions.getAlertsSuccess(alerts));
    } catch {
      // The list stays as it was; the next notice tries again.
    }
  });
}

export const alertSagas: Saga[] = [
  function* watchFetchAlerts() {
    yield takeLatest(ALERT.GET_ALERTS, fetchAlerts);
  },
  // Every alert is followed until the server has it: a later one never cancels an earlier one.
  watchCreateAlerts,
  runAlertQueue,
  keepWaitingAlerts,
  function* watchDeleteAlert() {
    yield takeLatest(alertActions.deleteAlerts, deleteAlert);
  },
  function* watchUpdateAlert() {
    yield takeLatest(alertActions.updateAlerts, updateAlert);
  },
  function* watchFetchAlertTypes() {
    yield takeLatest(ALERT.GET_ALERT_TYPES, fetchAlertTypes);
  },
  function* watchAlertChangeNotices() {
    yield takeLatest(APP.READY, watchAlertChanges);
  },
];
