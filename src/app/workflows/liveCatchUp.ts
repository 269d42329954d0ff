import type { UnknownAction } from 'redux';
import type { EventChannel, SagaIterator } from 'redux-saga';
import { call, fork, take } from 'redux-saga/effects';

import { eventActions } from '@/event/actions';
import { parseEventRecord, parseStages } from '@/event/parse';
import { stageActions } from '@/event/stage/actions';
import { ENDPOINTS, ask, liveReopenedChannel, requestInto } from '@/net';

type CatchUp = () => SagaIterator<boolean>;

const catchUp =
  <P>(
    endpoint: string,
    parse: (answer: unknown) => P,
    success: (payload: P) => UnknownAction,
    failure: (error: unknown) => UnknownAction,
  ): CatchUp =>
  () =>
    requestInto(() => ask('GET', endpoint), parse, success, failure);

/**
 * What a notice missed while the live socket was down could have changed, beside the alerts,
 * which their change listener reads anew itself.
 */
const CATCH_UPS: readonly CatchUp[] = [
  catchUp(ENDPOINTS.EVENTS, parseEventRecord, eventActions.getEventsSuccess, eventActions.getEventsFailure),
  catchUp(ENDPOINTS.STAGES, parseStages, stageActions.getStagesSuccess, stageActions.getStagesFailure),
];

function* reload(catchUp: CatchUp, out: Set<CatchUp>): SagaIterator {
  out.add(catchUp);
  try {
    yield call(catchUp);
  } finally {
    out.delete(catchUp);
  }
}

/**
 * Each time the live socket comes back after a drop, the event status and the stages are
 * loaded again (directly, so no `fetching` changes): one request each, and none of
 * a kind whose reload is still out.
 */
export function* watchLiveCatchUp(): SagaIterator {
  const channel: EventChannel<true> = yield call(liveReopenedChannel);
  const out = new Set<CatchUp>();
  try {
    while (true) {
      yield take(channel);
      for (const catchUp of CATCH_UPS) if (!out.has(catchUp)) yield fork(reload, catchUp, out);
    }
  } finally {
    channel.close();
  }
}
