/*
 * Loads teams and positions by request and follows live positions. A loaded answer passes a parser
 * that throws on a malformed shape, which ends in the failure action. A live delivery goes through
 * the same entry filter as loaded positions and ends in the same success action. The root sagas
 * start a worker per action and cancel the previous one of that type if it still runs.
 */
import type { Saga } from 'redux-saga';
import { put, takeLatest } from 'redux-saga/effects';

import { eachMessage } from '@/core/effects';
import { NavigationService } from '@/core/navigation/NavigationService';
import { ENDPOINTS, LIVE_COMMANDS, ask, liveCommandChannel, requestInto } from '@/net';

import { TEAM, teamActions } from './actions';
import { parsePositionedUsers } from './positions';

const isRecordList = (value: unknown): value is Record<string, unknown>[] =>
  Array.isArray(value) && value.every((entry) => typeof entry === 'object' && entry !== null);

/** Screens that draw positions; deliveries elsewhere are dropped without touching the store. */
const POSITION_SCREENS: ReadonlySet<string> = new Set(['Map', 'Home']);

export const parseTeams = (answer: unknown) => {
  if (!isRecordList(answer)) throw new TypeError('Malformed team list answer');
  return answer;
};

/**
 * Throws here because `parsePositionedUsers` turns anything but a list into `[]`, which would pass
 * a malformed answer off as a success without positions.
 */
const parseTeamLeaders = (answer: unknown) => {
  if (!Array.isArray(answer)) throw new TypeError('Malformed positions answer');
  return parsePositionedUsers(answer);
};

export function* fetchTeams() {
  yield* requestInto(
    () => ask('GET', ENDPOINTS.TEAMS),
    parseTeams,
    teamActions.getTeamsSuccess,
    teamActions.getTeamsFailure,
  );
}

export function* fetchTeamLeaders() {
  yield* requestInto(
    () => ask('GET', ENDPOINTS.GET_TEAMLEADERS),
    parseTeamLeaders,
    teamActions.getTeamLeadersSuccess,
    teamActions.getTeamLeadersFailure,
  );
}

/** Live positions, from this subscription until the next one replaces it. */
export function* watchUsersOnMap() {
  yield* eachMessage(liveCommandChannel(LIVE_COMMANDS.USERS_ON_MAP), function* show(message) {
    try {
      // Read anew for each delivery, so a change of screen takes effect without a new
      // subscription.
      const screen = NavigationService.getActiveRoute();
      if (screen !== null && POSITION_SCREENS.has(screen)) {
        yield put(teamActions.getTeamLeadersSuccess(parsePositionedUsers(message.users_on_map)));
      }
    } catch {
      // One bad delivery must not end the listener; the next one replaces it anyway.
    }
  });
}

export const teamSagas: Saga[] = [
  function* watchFetchTeams() {
    yield takeLatest(TEAM.GET_TEAMS, fetchTeams);
  },
  function* watchFetchTeamLeaders() {
    yield takeLatest(TEAM.GET_TEAMLEADERS, fetchTeamLeaders);
  },
  function* watchListenTeamleaders() {
    // The worker keeps listening after it starts; being cancelled by `takeLatest` is what ends the
    // old subscription when a new listen comes.
    yield takeLatest(TEAM.LISTEN_TEAMLEADERS, watchUsersOnMap);
  },
];
