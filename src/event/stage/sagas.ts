import type { Saga } from 'redux-saga';
import { call, takeLatest } from 'redux-saga/effects';

import { APP } from '@/core/actions';
import { eachMessage } from '@/core/effects';
import { ENDPOINTS, LIVE_COMMANDS, ask, liveCommandChannel, requestInto } from '@/net';

import { parseStages } from '../parse';
import { STAGE, stageActions } from './actions';

function* loadStages() {
  yield* requestInto(
    () => ask('GET', ENDPOINTS.STAGES),
    parseStages,
    stageActions.getStagesSuccess,
    stageActions.getStagesFailure,
  );
}

export const fetchStages = loadStages;

/**
 * Every notice that the active stage changed reloads the stages directly, so the
 * slice's `fetching` stays as it is. A notice that comes during a reload leads to one
 * more reload afterwards: the running answer may predate it.
 */
export function* watchActiveStageChanges() {
  yield* eachMessage(liveCommandChannel(LIVE_COMMANDS.ACTIVE_STAGE_CHANGE), function* reload() {
    yield call(loadStages);
  });
}

export const stageSagas: Saga[] = [
  function* watchFetchStages() {
    yield takeLatest(STAGE.GET_STAGES, fetchStages);
  },
  function* watchActiveStageNotices() {
    yield takeLatest(APP.READY, watchActiveStageChanges);
  },
];
