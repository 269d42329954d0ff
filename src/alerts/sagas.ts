import { buffers, type Saga } from 'redux-saga';
import { call, put, take, takeLatest } from 'redux-saga/effects';

import type { Action } from '@/core/action';
import { APP } from '@/core/actions';
import { LIVE_COMMANDS, liveCommandChannel } from '@/net/liveChannel';
import { ENDPOINTS, httpClient } from '@/net';

import { ALERT, alertActions } from './actions';
import { parseAlerts } from './parse';
import type { AlertRecord, NewAlert } from './types';

function* requestAlerts() {
  const answer: unknown = yield call([httpClient, httpClient.execute], 'GET', ENDPOINTS.ALERTS);
  return parseAlerts(answer);
}

export function* fetchAlerts() {
  try {
    const alerts: AlertRecord[] = yield* requestAlerts();
    yield put(alertActions.getAlertsSuccess(alerts));
  } catch (error) {
    yield put(alertActions.getAlertsFailure(error));
  }
}

export function* createAlert(action: Action<NewAlert>) {
  try {
    const answer: unknown = yield call([httpClient, httpClient.execute], 'POST', ENDPOINTS.ALERTS, {
      ...action.payload,
    });
    yield put(alertActions.createAlertsSuccess(answer));
    yield put(alertActions.getAlerts());
  } catch (error) {
    yield put(alertActions.createAlertsFailure(error));
  }
}

export function* deleteAlert(action: Action<Partial<AlertRecord>>) {
  const alert = action.payload;
  if (alert?.id == null) return;
  try {
    const answer: unknown = yield call(
      [httpClient, httpClient.execute],
      'DELETE',
      ENDPOINTS.ALERTS,
      { ...alert },
      alert.id,
    );
    yield put(alertActions.deleteAlertsSuccess(answer));
    yield put(alertActions.getAlerts());
  } catch (error) {
    yield put(alertActions.deleteAlertsFailure(error));
  }
}

export function* updateAlert(action: Action<AlertRecord>) {
  try {
    const answer: unknown = yield call([httpClient, httpClient.execute], 'PUT', ENDPOINTS.ALERTS, {
      ...action.payload,
    });
    yield put(alertActions.updateAlertsSuccess(answer));
  } catch (error) {
    yield put(alertActions.updateAlertsFailure(error));
  }
}

export function* fetchAlertTypes() {
  try {
    const answer: unknown = yield call([httpClient, httpClient.execute], 'GET', ENDPOINTS.ALERT_TYPES);
    yield put(alertActions.getAlertTypesSuccess(answer));
  } catch (error) {
    yield put(alertActions.getAlertTypesFailure(error));
  }
}

/**
 * Reloads the list on every change notice, directly (so `fetching` and `error` stay).
 * Notices that arrive while a reload runs are dropped: the reload already follows them.
 */
export function* watchAlertChanges() {
  const channel = liveCommandChannel(LIVE_COMMANDS.ALERT_CHANGE, buffers.none());
  try {
    while (true) {
      yield take(channel);
      try {
        const alerts: AlertRecord[] = yield* requestAlerts();
        yield put(alertActions.getAlertsSuccess(alerts));
      } catch {
        // The list stays as it was; the next notice tries again.
      }
    }
  } finally {
    channel.close();
  }
}

export const alertSagas: Saga[] = [
  function* watchFetchAlerts() {
    yield takeLatest(ALERT.GET_ALERTS, fetchAlerts);
  },
  function* watchCreateAlert() {
    yield takeLatest(ALERT.CREATE_ALERTS, createAlert);
  },
  function* watchDeleteAlert() {
    yield takeLatest(ALERT.DELETE_ALERTS, deleteAlert);
  },
  function* watchUpdateAlert() {
    yield takeLatest(ALERT.UPDATE_ALERTS, updateAlert);
  },
  function* watchFetchAlertTypes() {
    yield takeLatest(ALERT.GET_ALERT_TYPES, fetchAlertTypes);
  },
  function* watchAlertChangeNotices() {
    yield takeLatest(APP.READY, watchAlertChanges);
  },
];
