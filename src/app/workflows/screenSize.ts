import { eventChannel, type SagaIterator } from 'redux-saga';
import { put, take } from 'redux-saga/effects';

import { windowSize } from '@/platform/windowSize';
import type { WindowSize } from '@/platform/windowSize/windowSize.types';

import { APP, appActions } from '@/core/actions';
import { callFor, eachMessage } from '@/core/effects';

const windowChanges = () =>
  eventChannel<WindowSize>((emit) => windowSize.addChangeListener((size) => emit(size)));

/** For the app's life: every window-size change goes into the store. */
export function* watchWindowSizeChanges(): SagaIterator {
  yield* eachMessage(windowChanges(), function* store(size) {
    yield put(appActions.setScreenSize({ width: size.width, height: size.height }));
  });
}

/** For the app's life: each `UPDATE_SCREEN_SIZE` stores the window size read now. */
export function* watchScreenSizeRequests(): SagaIterator {
  while (true) {
    yield take(APP.UPDATE_SCREEN_SIZE);
    try {
      const size = yield* callFor(() => windowSize.get());
      yield put(appActions.setScreenSize({ width: size.width, height: size.height }));
    } catch {
      // The size stays as it was; the next request or change sets it.
    }
  }
}
