/*
 * Connects the event slice to the server: it loads the status and the routes, saves route choices,
 * and keeps variants and choice in step with the current stage. The watchers at the end tie
 * actions to workers, which read the store when they run and answer with further actions. Loads
 * and saves use takeLatest, so a newer one cancels the older; the workers that only read and
 * update the store use takeEvery.
 */
import type { Saga } from 'redux-saga';
import { call, put, takeEvery, takeLatest } from 'redux-saga/effects';

import { AUTH, authActions } from '@/accounts/actions';
import { APP, appActions, type TopPopupRequest } from '@/core/actions';
import { eachMessage, selectFrom } from '@/core/effects';
import { ENDPOINTS, LIVE_COMMANDS, ask, httpClient, liveCommandChannel, requestInto } from '@/net';

import { EVENT, eventActions } from './actions';
import { parseEventRecord, parseRoutes } from './parse';
import { ROUTE_CHOICE_BANNER_MS, findStageRoutes, routeChoiceMessage, savedRouteFor } from './routes';
import { selectCurrentStage, selectEvent, selectSignedInUser } from './selectors';
import { STAGE } from './stage/actions';

/**
 * A refused request and an answer the parser rejects both end in getEventsFailure.
 */
export function* fetchEventStatus() {
  yield* requestInto(
    () => ask('GET', ENDPOINTS.EVENTS),
    parseEventRecord,
    eventActions.getEventsSuccess,
    eventActions.getEventsFailure,
  );
}

export function* fetchRoutes() {
  yield* requestInto(
    () => ask('GET', ENDPOINTS.ROUTES),
    parseRoutes,
    eventActions.getRoutesSuccess,
    eventActions.getRoutesFailure,
  );
}

/** Every notice that the event state changed reloads the event status. */
export function* watchEventStateChanges() {
  // Goes through GET_EVENTS and not straight to the fetch, so fetching is set and a load already
  // running is replaced.
  yield* eachMessage(liveCommandChannel(LIVE_COMMANDS.EVENT_STATE_CHANGE), function* reload() {
    yield put(eventActions.getEvents());
  });
}

export function* saveRouteChoice(action: ReturnType<typeof eventActions.selectRoute>) {
  const route = action.payload ?? null;
  // Clearing is the store's business only; the server keeps the saved choice.
  if (route === null || route.stage == null) {
    yield put(eventActions.selectRouteSuccess(null));
    return;
  }
  try {
    const user = yield* selectFrom(selectSignedInUser);
    // The store takes the choice only after this returns. A refusal jumps to the catch, and the
    // previous choice stays.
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

/**
 * Sagas see an action after the reducers have handled it, so the values read here already include
 * its effect.
 */
function* stageContext() {
  const stage = yield* selectFrom(selectCurrentStage);
  const { routes } = yield* selectFrom(selectEvent);
  const user = yield* selectFrom(selectSignedInUser);
  return { stage, routes, user };
}

/** The easy and hard routes of the current stage. */
export function* deriveStageRoutes() {
  const { stage, routes } = yield* stageContext();
  // With no stage or no routes the earlier pair stays in the store and is not emptied.
  if (stage === null || routes.length === 0) return;
  yield put(eventActions.setEasyHardRoutes(findStageRoutes(routes, stage)));
}

/** A picked stage (or a new stage list) shows that stage's saved choice, or none. */
export function* applyStageRouteChoice() {
  const { stage, routes, user } = yield* stageContext();
  if (stage === null || routes.length === 0) return;
  const saved = savedRouteFor(user, stage, routes);
  // Clearing goes through selectRoute because that also cancels a save still waiting for the
  // server; selectRouteSuccess(null) would not.
  yield put(saved ? eventActions.selectRouteSuccess(saved) : eventActions.selectRoute(null));
  yield put(eventActions.setEasyHardRoutes(findStageRoutes(routes, stage)));
}

/** Brings back the saved choice of the current stage when there is one. */
export function* restoreRouteChoice() {
  const { stage, routes, user } = yield* stageContext();
  if (stage === null) return;
  const saved = savedRouteFor(user, stage, routes);
  // Finding nothing changes nothing here, so a profile or route reload does not clear a choice.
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
    // A repeated APP.READY cancels the earlier loop, which leaves one subscription.
    yield takeLatest(APP.READY, watchEventStateChanges);
  },
  function* watchSaveRouteChoice() {
    yield takeLatest(eventActions.selectRoute, saveRouteChoice);
  },
  function* watchDeriveStageRoutes() {
    yield takeEvery(
      [STAGE.GET_STAGES_SUCCESS, EVENT.GET_ROUTES_SUCCESS, STAGE.SELECT_STAGE],
      deriveStageRoutes,
    );
  },
  function* watchApplyStageRouteChoice() {
    // GET_ROUTES_SUCCESS is not listed: a route reload goes to restoreRouteChoice, which does not
    // clear.
    yield takeEvery([STAGE.SELECT_STAGE, STAGE.GET_STAGES_SUCCESS], applyStageRouteChoice);
  },
  function* watchRestoreRouteChoice() {
    yield takeEvery(
      [STAGE.GET_STAGES_SUCCESS, AUTH.LOGIN_SUCCESS, AUTH.UPDATE_PROFILE_SUCCESS, EVENT.GET_ROUTES_SUCCESS],
      restoreRouteChoice,
    );
  },
];
