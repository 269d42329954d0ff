import type { Saga } from 'redux-saga';
import { call, put, take, takeLatest } from 'redux-saga/effects';

import { APP } from '@/core/actions';
import { LIVE_COMMANDS, liveCommandChannel } from '@/net/liveChannel';
import { ENDPOINTS, httpClient } from '@/net';

import { parseStages } from '../parse';
import { STAGE, stageActions } from './actions';

function* loadStages() {
  try {
    const answer: unknown = yield call([httpClient, httpClient.execute], 'GET', ENDPOINTS.STAGES);
    yield put(stageActions.getStagesSuccess(parseStages(answer)));
  } catch (error) {
    yield put(stageActions.getStagesFailure(error));
  }
}

export const fetchStages = loadStages;

/**
 * Every notice that the active stage changed reloads the stages directly, so the
 * slice's `fetching` stays as it is. A notice that comes during a reload leads to one
 * more reload afterwards: the running answer may predate it.
 */
export function* watchActiveStageChanges() {
  const channel = liveCommandChannel(LIVE_COMMANDS.ACTIVE_STAGE_CHANGE);
  try {
    while (true) {
      yield take(channel);
      yield call(loadStages);
    }
  } finally {
    channel.close();
  }
}

export const stageSagas: Saga[] = [
  function* watchFetchStages() {
    yield takeLatest(STAGE.GET_STAGES, fetchStages);
  },
  function* watchActiveStageNotices() {
    yield takeLatest(APP.READY, watchActiveStageChanges);
  },
];
