import type { SagaIterator } from 'redux-saga';
import { put, takeLatest } from 'redux-saga/effects';

import { authActions } from '@/accounts/actions';
import { permissionActions } from '@/permissions/actions';

import { APP } from '@/core/actions';

function* startUp(): SagaIterator {
  try {
    yield put({ type: APP.UPDATE_SCREEN_SIZE });
    yield put(permissionActions.checkPermissions());
    yield put(permissionActions.checkPermissionsAndAskForLocation());
    // The restore decides the first real screen.
    yield put(authActions.postLogin());
  } catch {
    // Nothing to tell the user: the Init screen stays until a later start.
  }
}

export function* watchStartUp(): SagaIterator {
  yield takeLatest(APP.INIT, startUp);
}
