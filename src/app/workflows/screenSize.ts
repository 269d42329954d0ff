import { eventChannel, type SagaIterator } from 'redux-saga';
import { call, put, take } from 'redux-saga/effects';

import { windowSize } from '@/platform/windowSize';
import type { WindowSize } from '@/platform/windowSize.types';

import { APP, appActions } from '@/core/actions';

const windowChanges = () =>
  eventChannel<WindowSize>((emit) => windowSize.addChangeListener((size) => emit(size)));

/** For the app's life: every window-size change goes into the store. */
export function* watchWindowSizeChanges(): SagaIterator {
  const channel = windowChanges();
  try {
    while (true) {
      const size: WindowSize = yield take(channel);
      yield put(appActions.setScreenSize({ width: size.width, height: size.height }));
    }
  } finally {
    channel.close();
  }
}

/** For the app's life: each `UPDATE_SCREEN_SIZE` stores the window size read now. */
export function* watchScreenSizeRequests(): SagaIterator {
  while (true) {
    yield take(APP.UPDATE_SCREEN_SIZE);
    try {
      const size: WindowSize = yield call([windowSize, windowSize.get]);
      yield put(appActions.setScreenSize({ width: size.width, height: size.height }));
    } catch {
      // The size stays as it was; the next request or change sets it.
    }
  }
}
