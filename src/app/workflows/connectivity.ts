import type { SagaIterator } from 'redux-saga';
import { call, delay, put, takeEvery } from 'redux-saga/effects';

import { ENDPOINTS, httpClient } from '@/net';

import { APP, appActions, type TopPopupRequest } from '@/core/actions';
import { NO_CONNECTION_BANNER } from '@/core/popupTexts';

import { NO_CONNECTION, offlineSince } from '@/core/popupErrors';
import { callFor, selectFrom } from '@/core/effects';

export const FIRST_PROBE_MS = 1000;
export const RETRY_PROBE_MS = 5000;

const BANNER_CLOSED: TopPopupRequest = { isOpen: false, message: null };

/**
 * An HTTP failure is the server's response itself. A refusal (say of a stale token) still
 * proves the server is reachable; only no answer, or a gateway's 5xx, means no connection.
 */
/** A failure the server answered (a 4xx), as opposed to one that never reached it. */
export const isServerAnswer = (failure: unknown): boolean => {
  const status = (failure as { status?: unknown } | null)?.status;
  return typeof status === 'number' && status > 0 && status < 500;
};

/** The top line while the server is gone: with data held the screens go on showing it, and it says since when. */
function* offlineLine(): SagaIterator<TopPopupRequest> {
  const asOf = yield* selectFrom((s) => s.lastState.asOf);
  const message = asOf === null ? NO_CONNECTION : offlineSince(asOf);
  return { isOpen: true, message, type: NO_CONNECTION_BANNER };
}

/** The REST server counts as reachable exactly when this request is answered. */
function* probe(): SagaIterator {
  try {
    yield call([httpClient, httpClient.execute], 'GET', ENDPOINTS.GET_VARIABLE_PARAMS);
    return true;
  } catch (failure) {
    return isServerAnswer(failure);
  }
}

// Probes until the server answers: first after 1 s, then every 5 s, with no limit.
function* monitorConnection(): SagaIterator {
  try {
    let pause = FIRST_PROBE_MS;
    while (true) {
      yield delay(pause);
      const connected = yield* callFor(probe);
      if (connected) {
        yield put(appActions.toggleConnectionStatus(true));
        yield put(appActions.toggleTopPopup(BANNER_CLOSED));
        return;
      }
      yield put(appActions.toggleTopPopup(yield* offlineLine()));
      yield put(appActions.toggleConnectionStatus(false));
      pause = RETRY_PROBE_MS;
    }
  } catch {
    // Ends quietly; the next connectivity change starts a new monitor.
  }
}

/**
 * The top line holds one message at a time: another banner takes the offline line's place for
 * its time, and the offline line comes back when it closes while the server is still gone.
 */
function* offlineLineReturns(action: ReturnType<typeof appActions.toggleTopPopup>): SagaIterator {
  if (action.payload?.message) return;
  const connected = yield* selectFrom((s) => s.app.connectionStatus);
  if (!connected) yield put(appActions.toggleTopPopup(yield* offlineLine()));
}

// One monitor per request: several may run at once, and the last to probe decides.
export function* watchConnectivity(): SagaIterator {
  yield takeEvery(APP.GET_INITIAL_CONNECTION_INFO, monitorConnection);
  yield takeEvery(APP.TOGGLE_TOP_POPUP, offlineLineReturns);
}
