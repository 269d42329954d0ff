import type { SagaIterator } from 'redux-saga';
import { call, put, select, takeLatest } from 'redux-saga/effects';

import { chatActions } from '@/chat/actions';
import { Chat } from '@/net/chat';
import { ENDPOINTS } from '@/net/endpoints';
import { httpClient } from '@/net/http';

import { APP, appActions, type VariableParams } from '@/core/actions';
import type { RootState } from '../rootReducer';

function* loadVariableParams(): SagaIterator {
  try {
    const params: VariableParams | null = yield call(
      [httpClient, httpClient.execute],
      'GET',
      ENDPOINTS.GET_VARIABLE_PARAMS,
    );
    yield put(appActions.getVariableParamsSuccess(params ?? {}));
    // Read only now, after the answer, so a restore's merged refresh answer (with its token) is there.
    const user: RootState['auth']['user'] = yield select((s: RootState) => s.auth.user);
    // Fails for a guest: no user, no chat.
    yield call([Chat, Chat.initialize], user, params);
    yield put(chatActions.start());
  } catch (error) {
    yield put(appActions.getVariableParamsFailure(error));
  }
}

export function* watchVariableParams(): SagaIterator {
  yield takeLatest(APP.GET_VARIABLE_PARAMS, loadVariableParams);
}
