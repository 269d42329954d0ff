import { buffers, type Saga } from 'redux-saga';
import { put, select, takeLatest } from 'redux-saga/effects';

import { APP } from '@/core/actions';
import { eachMessage } from '@/core/effects';
import type { RootState } from '@/core/state';
import { ENDPOINTS, LIVE_COMMANDS, ask, liveCommandChannel, requestInto } from '@/net';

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

/** A member changed their name, pictures or car: the list is loaded again, and what shows it follows. */
export function* watchUserChanges() {
  yield* eachMessage(liveCommandChannel(LIVE_COMMANDS.USERS_CHANGE, buffers.sliding(1)), function* reload() {
    // The list is for members only: a guest's map hears the notice too.
    const signedIn: boolean = yield select((s: RootState) => s.auth.user != null);
    if (signedIn) yield put(userActions.getUsers());
  });
}

export const userSagas: Saga[] = [
  function* watchFetchUsers() {
    yield takeLatest(USER.GET_USERS, fetchUsers);
  },
  function* startWatchingUserChanges() {
    yield takeLatest(APP.READY, watchUserChanges);
  },
];
