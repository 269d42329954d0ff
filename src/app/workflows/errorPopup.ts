import type { UnknownAction } from 'redux';
import type { SagaIterator } from 'redux-saga';
import { put, select, takeLatest } from 'redux-saga/effects';

import { AUTH } from '@/accounts/actions';
import { isFieldRefusal } from '@/accounts/profile/fieldRefusal';
import { ALERT } from '@/alerts/actions';
import { EVENT } from '@/event/actions';
import { STAGE } from '@/event/stage/actions';
import { TEAM } from '@/map/teams/actions';
import { USER } from '@/accounts/members/actions';

import { appActions } from '@/core/actions';
import { POPUP_ERRORS } from '@/core/popupTexts';
import { httpClient } from '@/net';

import { NO_CONNECTION, SOMETHING_WENT_WRONG } from '@/core/popupErrors';
import type { RootState } from '../rootReducer';
import { isServerAnswer } from './connectivity';

/** Failures that the user is told about in the popup. */
export const POPUP_FAILURES: readonly string[] = [
  AUTH.LOGIN_FAILURE,
  AUTH.UPDATE_PROFILE_FAILURE,
  ALERT.GET_ALERTS_FAILURE,
  ALERT.DELETE_ALERTS_FAILURE,
  ALERT.CREATE_ALERTS_FAILURE,
  ALERT.UPDATE_ALERTS_FAILURE,
  EVENT.GET_EVENTS_FAILURE,
  EVENT.GET_ROUTES_FAILURE,
  EVENT.SELECT_ROUTE_FAILURE,
  STAGE.GET_STAGES_FAILURE,
  TEAM.GET_TEAMS_FAILURE,
  TEAM.GET_TEAMLEADERS_FAILURE,
  USER.GET_USERS_FAILURE,
];

/** Loads whose failure, while data is held and the server out of reach, the banner tells instead. */
const LOAD_FAILURES: ReadonlySet<string> = new Set([
  ALERT.GET_ALERTS_FAILURE,
  EVENT.GET_EVENTS_FAILURE,
  EVENT.GET_ROUTES_FAILURE,
  STAGE.GET_STAGES_FAILURE,
  TEAM.GET_TEAMS_FAILURE,
  TEAM.GET_TEAMLEADERS_FAILURE,
  USER.GET_USERS_FAILURE,
]);

/** The popup text for a failure: only the action and the connection decide it, never its content. */
export function errorPopupText(failureType: string, connected: boolean): string {
  if (!connected) return NO_CONNECTION;
  return failureType === AUTH.LOGIN_FAILURE ? POPUP_ERRORS.LOGIN : SOMETHING_WENT_WRONG;
}

function* showErrorPopup(action: UnknownAction): SagaIterator {
  // A member's refused token: the session check decides what the member is told.
  if (action.type !== AUTH.LOGIN_FAILURE && httpClient.isMemberRefusal(action.payload)) return;
  // The edit screen says a refused field under that field.
  if (isFieldRefusal(action.payload)) return;
  // A request of a session that has ended meanwhile (the member signed out): whatever the
  // server answered it, the signed-out user is not told.
  if (httpClient.failedForEndedSession(action.payload)) return;
  try {
    const connected: boolean = yield select((s: RootState) => s.app.connectionStatus);
    const held: boolean = yield select((s: RootState) => s.lastState.asOf !== null);
    const outOfReach = !connected || !isServerAnswer(action.payload);
    // The screens go on showing what they hold; the banner says since when, not a popup per load.
    const told = held && outOfReach && LOAD_FAILURES.has(action.type);
    if (!told)
      yield put(appActions.togglePopup({ message: errorPopupText(action.type, connected), type: 'Error' }));
    // A request that never reached the server: the connectivity monitor finds out whether the
    // server is gone and keeps the banner up until it answers again.
    if (connected && !isServerAnswer(action.payload)) yield put(appActions.getInitialConnectionInfo());
  } catch {
    // A popup that cannot be shown changes nothing else.
  }
}

export function* watchErrorPopup(): SagaIterator {
  yield takeLatest(POPUP_FAILURES as string[], showErrorPopup);
}
