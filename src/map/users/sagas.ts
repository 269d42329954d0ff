import type { Saga } from 'redux-saga';
import { call, put, takeLatest } from 'redux-saga/effects';

import { ENDPOINTS, httpClient } from '@/net';

import type { MemberRecord } from '../types';
import { USER, userActions } from './actions';

const isMember = (value: unknown): value is MemberRecord =>
  typeof value === 'object' &&
  value !== null &&
  (typeof (value as MemberRecord).id === 'number' || typeof (value as MemberRecord).id === 'string');

export function* fetchUsers() {
  try {
    const answer: unknown = yield call([httpClient, httpClient.execute], 'GET', ENDPOINTS.USERS);
    if (!Array.isArray(answer)) throw new TypeError('Malformed member list answer');
    yield put(userActions.getUsersSuccess(answer.filter(isMember)));
  } catch (error) {
    yield put(userActions.getUsersFailure(error));
  }
}

export const userSagas: Saga[] = [
  function* watchFetchUsers() {
    yield takeLatest(USER.GET_USERS, fetchUsers);
  },
];
