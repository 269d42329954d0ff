import type { Saga } from 'redux-saga';
import { call, put, take, takeLatest } from 'redux-saga/effects';

import { NavigationService } from '@/core/navigation/NavigationService';
import { ENDPOINTS, httpClient, type LiveMessage } from '@/net';

import { LIVE_COMMANDS, liveCommandChannel } from '@/net/liveChannel';
import { TEAM, teamActions } from './actions';
import { parsePositionedUsers } from './positions';

const isRecordList = (value: unknown): value is Record<string, unknown>[] =>
  Array.isArray(value) && value.every((entry) => typeof entry === 'object' && entry !== null);

/** Screens that draw positions; deliveries elsewhere are dropped without touching the store. */
const POSITION_SCREENS: ReadonlySet<string> = new Set(['Map', 'Home']);

export function* fetchTeams() {
  try {
    const answer: unknown = yield call([httpClient, httpClient.execute], 'GET', ENDPOINTS.TEAMS);
    if (!isRecordList(answer)) throw new TypeError('Malformed team list answer');
    yield put(teamActions.getTeamsSuccess(answer));
  } catch (error) {
    yield put(teamActions.getTeamsFailure(error));
  }
}

export function* fetchTeamLeaders() {
  try {
    const answer: unknown = yield call([httpClient, httpClient.execute], 'GET', ENDPOINTS.GET_TEAMLEADERS);
    if (!Array.isArray(answer)) throw new TypeError('Malformed positions answer');
    yield put(teamActions.getTeamLeadersSuccess(parsePositionedUsers(answer)));
  } catch (error) {
    yield put(teamActions.getTeamLeadersFailure(error));
  }
}

/** Live positions, from this subscription until the next one replaces it. */
export function* watchUsersOnMap() {
  const channel = liveCommandChannel(LIVE_COMMANDS.USERS_ON_MAP);
  try {
    while (true) {
      const message: LiveMessage = yield take(channel);
      try {
        const screen = NavigationService.getActiveRoute();
        if (screen !== null && POSITION_SCREENS.has(screen)) {
          yield put(teamActions.getTeamLeadersSuccess(parsePositionedUsers(message.users_on_map)));
        }
      } catch {
        // One bad delivery must not end the listener; the next one replaces it anyway.
      }
    }
  } finally {
    channel.close();
  }
}

export const teamSagas: Saga[] = [
  function* watchFetchTeams() {
    yield takeLatest(TEAM.GET_TEAMS, fetchTeams);
  },
  function* watchFetchTeamLeaders() {
    yield takeLatest(TEAM.GET_TEAMLEADERS, fetchTeamLeaders);
  },
  function* watchListenTeamleaders() {
    yield takeLatest(TEAM.LISTEN_TEAMLEADERS, watchUsersOnMap);
  },
];
