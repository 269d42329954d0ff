import type { SagaIterator } from 'redux-saga';
import { call, put, takeLatest } from 'redux-saga/effects';

import { chatActions } from '@/chat/actions';
import { Chat, ENDPOINTS, httpClient } from '@/net';

import { APP, appActions, type VariableParams } from '@/core/actions';
import { selectFrom } from '@/core/effects';

function* loadVariableParams(): SagaIterator {
  try {
    const params: VariableParams | null = yield call(
      [httpClient, httpClient.execute],
      'GET',
      ENDPOINTS.GET_VARIABLE_PARAMS,
    );
    yield put(appActions.getVariableParamsSuccess(params ?? {}));
    // Read only now, after the answer, so a restore's merged refresh answer (with its token) is there.
    const user = yield* selectFrom((s) => s.auth.user);
    // Fails for a guest: no user, no chat. False: a sign-out or a newer start came first.
    const connected: boolean = yield call([Chat, Chat.initialize], user, params);
    if (connected) yield put(chatActions.start());
  } catch (error) {
    yield put(appActions.getVariableParamsFailure(error));
  }
}

export function* watchVariableParams(): SagaIterator {
  yield takeLatest(APP.GET_VARIABLE_PARAMS, loadVariableParams);
}
