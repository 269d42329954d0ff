import type { Saga } from 'redux-saga';
import { call, put, select, take, takeEvery, takeLatest } from 'redux-saga/effects';

import { AUTH, authActions } from '@/accounts/actions';
import type { UserRecord } from '@/accounts/types';
import type { Action } from '@/core/action';
import { APP, appActions, type TopPopupRequest } from '@/core/actions';
import { LIVE_COMMANDS, liveCommandChannel } from '@/net/liveChannel';
import { ENDPOINTS, httpClient } from '@/net';

import { EVENT, eventActions } from './actions';
import { parseEventRecord, parseRoutes } from './parse';
import { ROUTE_CHOICE_BANNER_MS, findStageRoutes, routeChoiceMessage, savedRouteFor } from './routes';
import { selectCurrentStage, selectEvent, selectSignedInUser } from './selectors';
import { STAGE } from './stage/actions';
import type { Route, Stage } from './types';

export function* fetchEventStatus() {
  try {
    const answer: unknown = yield call([httpClient, httpClient.execute], 'GET', ENDPOINTS.EVENTS);
    yield put(eventActions.getEventsSuccess(parseEventRecord(answer)));
  } catch (error) {
    yield put(eventActions.getEventsFailure(error));
  }
}

export function* fetchRoutes() {
  try {
    const answer: unknown = yield call([httpClient, httpClient.execute], 'GET', ENDPOINTS.ROUTES);
    yield put(eventActions.getRoutesSuccess(parseRoutes(answer)));
  } catch (error) {
    yield put(eventActions.getRoutesFailure(error));
  }
}

/** Every notice that the event state changed reloads the event status. */
export function* watchEventStateChanges() {
  const channel = liveCommandChannel(LIVE_COMMANDS.EVENT_STATE_CHANGE);
  try {
    while (true) {
      yield take(channel);
      yield put(eventActions.getEvents());
    }
  } finally {
    channel.close();
  }
}

export function* saveRouteChoice(action: Action<Route | null>) {
  const route = action.payload ?? null;
  // Clearing is the store's business only; the server keeps the saved choice.
  if (route === null || route.stage == null) {
    yield put(eventActions.selectRouteSuccess(null));
    return;
  }
  try {
    const user: UserRecord | null = yield select(selectSignedInUser);
    yield call([httpClient, httpClient.execute], 'POST', ENDPOINTS.SET_STAGE_ROUTE_SELECTION, {
      stage_id: route.stage,
      route_id: route.id,
    });
    yield put(eventActions.selectRouteSuccess(route));
    // Saving and reloading the profile brings back the choice the server recorded.
    if (user) yield put(authActions.updateProfile({ ...user, id: user.id }));
    const banner: TopPopupRequest = {
      isOpen: true,
      duration: ROUTE_CHOICE_BANNER_MS,
      message: routeChoiceMessage(route),
    };
    yield put(appActions.toggleTopPopup(banner));
  } catch (error) {
    yield put(eventActions.selectRouteFailure(error));
  }
}

interface StageContext {
  stage: Stage | null;
  routes: Route[];
  user: UserRecord | null;
}

function* stageContext() {
  const stage: Stage | null = yield select(selectCurrentStage);
  const { routes }: { routes: Route[] } = yield select(selectEvent);
  const user: UserRecord | null = yield select(selectSignedInUser);
  return { stage, routes, user } as StageContext;
}

/** The easy and hard routes of the current stage. */
export function* deriveStageRoutes() {
  const { stage, routes }: StageContext = yield* stageContext();
  if (stage === null || routes.length === 0) return;
  yield put(eventActions.setEasyHardRoutes(findStageRoutes(routes, stage)));
}

/** A picked stage (or a new stage list) shows that stage's saved choice, or none. */
export function* applyStageRouteChoice() {
  const { stage, routes, user }: StageContext = yield* stageContext();
  if (stage === null || routes.length === 0) return;
  const saved = savedRouteFor(user, stage, routes);
  yield put(saved ? eventActions.selectRouteSuccess(saved) : eventActions.selectRoute(null));
  yield put(eventActions.setEasyHardRoutes(findStageRoutes(routes, stage)));
}

/** Brings back the saved choice of the current stage when there is one. */
export function* restoreRouteChoice() {
  const { stage, routes, user }: StageContext = yield* stageContext();
  if (stage === null) return;
  const saved = savedRouteFor(user, stage, routes);
  if (saved) yield put(eventActions.selectRouteSuccess(saved));
}

export const eventSagas: Saga[] = [
  function* watchFetchEventStatus() {
    yield takeLatest(EVENT.GET_EVENTS, fetchEventStatus);
  },
  function* watchFetchRoutes() {
    yield takeLatest(EVENT.GET_ROUTES, fetchRoutes);
  },
  function* watchEventStateNotices() {
    yield takeLatest(APP.READY, watchEventStateChanges);
  },
  function* watchSaveRouteChoice() {
    yield takeLatest(EVENT.SELECT_ROUTE, saveRouteChoice);
  },
  function* watchDeriveStageRoutes() {
    yield takeEvery(
      [STAGE.GET_STAGES_SUCCESS, EVENT.GET_ROUTES_SUCCESS, STAGE.SELECT_STAGE],
      deriveStageRoutes,
    );
  },
  function* watchApplyStageRouteChoice() {
    yield takeEvery([STAGE.SELECT_STAGE, STAGE.GET_STAGES_SUCCESS], applyStageRouteChoice);
  },
  function* watchRestoreRouteChoice() {
    yield takeEvery(
      [STAGE.GET_STAGES_SUCCESS, AUTH.LOGIN_SUCCESS, AUTH.UPDATE_PROFILE_SUCCESS, EVENT.GET_ROUTES_SUCCESS],
      restoreRouteChoice,
    );
  },
];
