import type { Saga, SagaIterator } from 'redux-saga';
import { call, put, takeLatest } from 'redux-saga/effects';

import { permissionsService } from '@/platform/permissions';

import { PERMISSIONS, permissionActions } from './actions';
import { kindListFor, PERMISSION_STATUS } from './types';
import { callFor } from '@/core/effects';

export const STORAGE_RATIONALE = {
  title: 'Access Storage',
  message: 'Access Storage for the pictures',
} as const;

function* checkAll(): SagaIterator {
  const statuses = yield* callFor(() => permissionsService.checkMultiple(kindListFor(permissionsService.os)));
  yield put(permissionActions.setPermissions(statuses));
}

/** Asks for one permission unless it is granted already; records what the user answered. */
export function* askPermission(name: string | null | undefined): SagaIterator {
  if (!name) return;
  const svc = permissionsService;
  const status = yield* callFor((kind: string) => svc.check(kind), name);
  if (svc.os === 'android') {
    try {
      yield call([svc, svc.requestAndroidStorage], STORAGE_RATIONALE);
    } catch {
      // Its outcome is not kept, so its failure changes nothing.
    }
  }
  if (status === PERMISSION_STATUS.GRANTED) {
    yield put(permissionActions.setPermissions({ [name]: PERMISSION_STATUS.GRANTED }));
    return;
  }
  const answer = yield* callFor((kind: string) => svc.request(kind), name);
  // iOS has no storage permission of its own: it follows the media library.
  if (svc.os === 'ios' && name === 'mediaLibrary') {
    yield put(permissionActions.setPermissions({ storage: answer }));
  }
  yield put(permissionActions.setPermissions({ [name]: answer }));
}

// A service failure leaves the statuses as they were; the next check or pass refreshes them.
function* quietly(saga: (...args: never[]) => SagaIterator, ...args: unknown[]): SagaIterator {
  try {
    yield call(saga as (...a: unknown[]) => SagaIterator, ...args);
  } catch {
    // nothing to record
  }
}

function* onCheckPermissions(): SagaIterator {
  yield call(quietly, checkAll);
}

function* onAskPermissions(action: ReturnType<typeof permissionActions.askPermissions>): SagaIterator {
  yield call(quietly, askPermission, action.payload);
}

// One dialog at a time: each kind is asked only after the previous one has been answered.
// Where passes may not ask (the browser), the pass only reads the states.
function* onStartupPass(): SagaIterator {
  const names = permissionsService.asksInPasses ? kindListFor(permissionsService.os) : [];
  for (const name of names) {
    yield call(quietly, askPermission, name);
  }
  yield call(quietly, checkAll);
}

export const permissionSagas: Saga[] = [
  function* watchCheckPermissions() {
    yield takeLatest(PERMISSIONS.CHECK_PERMISSIONS, onCheckPermissions);
  },
  function* watchAskPermissions() {
    yield takeLatest(PERMISSIONS.ASK_PERMISSIONS, onAskPermissions);
  },
  function* watchCheckPermissionsAskLocation() {
    yield takeLatest(PERMISSIONS.CHECK_PERMISSIONS_ASK_LOCATION, onStartupPass);
  },
];
