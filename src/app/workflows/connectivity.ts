import { buffers, eventChannel, type EventChannel, type SagaIterator } from 'redux-saga';
import { call, delay, fork, put, take, takeEvery } from 'redux-saga/effects';

import { ENDPOINTS, WS, httpClient } from '@/net';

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

/** Back in reach: the connectivity line goes, and only it (another banner keeps its own time). */
function* connectionBack(): SagaIterator {
  yield put(appActions.toggleConnectionStatus(true));
  const { isOpen, type } = yield* selectFrom((s) => s.app.topPopup);
  if (isOpen && type === NO_CONNECTION_BANNER) yield put(appActions.toggleTopPopup(BANNER_CLOSED));
}

// Probes until the server answers: first after `firstPause`, then every 5 s, with no limit.
function* monitorConnection(firstPause: number): SagaIterator {
  try {
    let pause = firstPause;
    while (true) {
      if (pause > 0) yield delay(pause);
      const connected = yield* callFor(probe);
      if (connected) {
        yield call(connectionBack);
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

interface Monitors {
  running: number;
}

function* countedMonitor(monitors: Monitors, firstPause: number): SagaIterator {
  monitors.running += 1;
  try {
    yield call(monitorConnection, firstPause);
  } finally {
    monitors.running -= 1;
  }
}

/** What the requests of every feature and the live socket tell: whether the server answered. */
function reachChannel(): EventChannel<boolean> {
  return eventChannel<boolean>((emit) => {
    const stopRequests = httpClient.onReach(emit);
    const stopSocket = WS.onStatus((status) => emit(status === 'opened'));
    return () => {
      stopRequests();
      stopSocket();
    };
  }, buffers.sliding<boolean>(1));
}

/**
 * While the app is open: a request that got no answer, or a live socket down for a while
 * whose reopen failed, has the server probed at once (unless a monitor is probing already);
 * any answer or a reopened socket ends the offline line. A socket down while requests are
 * answered shows nothing.
 */
function* watchReach(monitors: Monitors): SagaIterator {
  const channel: EventChannel<boolean> = yield call(reachChannel);
  try {
    while (true) {
      const answered: boolean = yield take(channel);
      if (!answered) {
        if (monitors.running === 0) yield fork(countedMonitor, monitors, 0);
      } else if (!(yield* selectFrom((s) => s.app.connectionStatus))) {
        yield call(connectionBack);
      }
    }
  } finally {
    channel.close();
  }
}

// One monitor per request: several may run at once, and the last to probe decides.
export function* watchConnectivity(): SagaIterator {
  const monitors: Monitors = { running: 0 };
  yield fork(watchReach, monitors);
  yield takeEvery(APP.GET_INITIAL_CONNECTION_INFO, countedMonitor, monitors, FIRST_PROBE_MS);
  yield takeEvery(APP.TOGGLE_TOP_POPUP, offlineLineReturns);
}
