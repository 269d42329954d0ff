/*
 * Turns each GET_USERS action into a request for the member list, handing requestInto the call,
 * the parser and the two action creators that report the outcome.
 */
import type { Saga } from 'redux-saga';
import { takeLatest } from 'redux-saga/effects';

import { ENDPOINTS, ask, requestInto } from '@/net';

import type { MemberRecord } from './types';
import { USER, userActions } from './actions';

const isMember = (value: unknown): value is MemberRecord =>
  typeof value === 'object' &&
  value !== null &&
  (typeof (value as MemberRecord).id === 'number' || typeof (value as MemberRecord).id === 'string');

export const parseMembers = (answer: unknown): MemberRecord[] => {
  // A non-array answer throws, while unusable entries inside an array are only dropped: [{ id: 1
  // }, null, {}] gives [{ id: 1 }].
  if (!Array.isArray(answer)) throw new TypeError('Malformed member list answer');
  return answer.filter(isMember);
};

export function* fetchUsers() {
  yield* requestInto(
    () => ask('GET', ENDPOINTS.USERS),
    parseMembers,
    userActions.getUsersSuccess,
    userActions.getUsersFailure,
  );
}

export const userSagas: Saga[] = [
  function* watchFetchUsers() {
    // A new GET_USERS cancels a fetchUsers that is still running, so only the latest run goes on
    // to report.
    yield takeLatest(USER.GET_USERS, fetchUsers);
  },
];
