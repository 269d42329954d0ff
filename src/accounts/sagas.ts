import type { Saga, SagaIterator } from 'redux-saga';
import { call, delay, put, race, select, take, takeLatest } from 'redux-saga/effects';

import { alertActions } from '@/alerts/actions';
import type { Action } from '@/core/action';
import { appActions, type PopupRequest } from '@/core/actions';
import { NavigationService } from '@/core/navigation/NavigationService';
import { ROUTE_NAMES } from '@/core/navigation/routeNames';
import type { RootState } from '@/core/state';
import { PUSH_UID_KEY } from '@/platform/push.types';
import { eventActions } from '@/event/actions';
import { stageActions } from '@/event/stage/actions';
import { teamActions } from '@/map/teams/actions';
import { userActions } from '@/map/users/actions';
import { Chat } from '@/net/chat';
import { ENDPOINTS } from '@/net/endpoints';
import { httpClient } from '@/net/http';
import { BODY_FORM } from '@/net/httpClient';
import { TOKEN } from '@/net/token';
import { WS } from '@/net/ws';
import { keyValueStore } from '@/platform/keyValueStore';
import { push } from '@/platform/push';

import { AUTH, authActions } from './actions';
import { describeFailure } from './failure';
import { signOutOnServer } from './serverSignOut';
import type { Credentials, ImageUpload, ProfileUpdate, UserRecord } from './types';
import { logger } from '@/core/logger';
import { isRecord } from '@/core/records';

export const UPLOAD_DELAY_MS = 1000;
export const UPLOAD_FAILED_TEXT = 'Failed uploading image. Upload image with smaller size';

const selectUser = (s: RootState) => s.auth.user;

function* navigate(name: string): SagaIterator {
  yield call([NavigationService, NavigationService.navigate], name);
}

// ---- sign-in --------------------------------------------------------------------------

function* signIn(action: Action<Credentials>): SagaIterator {
  try {
    const answer: unknown = yield call([httpClient, httpClient.execute], 'POST', ENDPOINTS.LOGIN, {
      ...(action.payload ?? {}),
    });
    const token = isRecord(answer) ? answer.token : undefined;
    if (typeof token !== 'string' || token === '') throw new Error('The sign-in answer carries no token');
    yield call([TOKEN, TOKEN.set], token);
    yield call([httpClient, httpClient.reinitialize]);
    // The restore signs the member in; LOGIN_SUCCESS comes from there.
    yield put(authActions.postLogin());
  } catch (error) {
    yield put(authActions.loginFailure(error));
  }
}

// ---- restore (after start and after sign-in) ------------------------------------------

/** The loads of a signed-in start, dispatched without waiting for any of them. */
const MEMBER_LOADS = [
  appActions.getVariableParams,
  eventActions.getEvents,
  eventActions.getRoutes,
  alertActions.getAlerts,
  alertActions.getAlertTypes,
  stageActions.getStages,
  teamActions.getTeams,
  teamActions.getTeamLeaders,
  userActions.getUsers,
];

const alertPending = (target: unknown) => target !== false && target !== null && target !== undefined;

const idText = (user: UserRecord | null) =>
  user?.id === undefined || user.id === null ? '' : String(user.id);

function* signedInStart(storedToken: string): SagaIterator {
  const answer: unknown = yield call([httpClient, httpClient.execute], 'POST', ENDPOINTS.REFRESH_TOKEN, {
    token: storedToken,
  });
  yield call([httpClient, httpClient.reinitialize]);
  yield call([push, push.setSubscription], true);
  for (const load of MEMBER_LOADS) yield put(load());
  const navigateToAlert: unknown = yield select((s: RootState) => s.app.navigateToAlert);
  yield put(appActions.showTabbar());
  // A notified alert takes the user to the map instead.
  if (!alertPending(navigateToAlert)) yield call(navigate, ROUTE_NAMES.HOME);
  // The answer's fields (with id and token) join the user record; the stored token stays as it is.
  yield put(authActions.loginSuccess(isRecord(answer) ? (answer as UserRecord) : {}));
  const deviceId: string | null = yield call([keyValueStore, keyValueStore.getItem], PUSH_UID_KEY);
  const user: UserRecord | null = yield select(selectUser);
  yield put(authActions.updateProfile({ device_id: deviceId, id: user?.id }));
  yield call([push, push.sendTag], 'user_id', idText(user));
  yield call([push, push.sendTag], 'userId', idText(user));
  // Listeners are added only after the socket is set up: each set-up drops them all.
  yield call([WS, WS.init]);
  yield put(appActions.ready());
  yield put(teamActions.listenTeamleaders());
}

function* restore(): SagaIterator {
  let storedToken: string | null;
  try {
    storedToken = yield call([TOKEN, TOKEN.get]);
  } catch {
    yield call(navigate, ROUTE_NAMES.LANDING);
    return;
  }
  try {
    if (storedToken) {
      try {
        yield call(signedInStart, storedToken);
        return;
      } catch (error) {
        // A refused refresh keeps the token for the next start; the socket stays as it was.
        yield put(authActions.loginFailure(error));
      }
    } else {
      yield call([WS, WS.init]);
      yield put(teamActions.listenTeamleaders());
    }
    yield put(appActions.showTabbar());
    yield call(navigate, ROUTE_NAMES.LANDING);
  } catch {
    yield call(navigate, ROUTE_NAMES.LANDING);
  }
}

// ---- guest entry ----------------------------------------------------------------------

const GUEST_LOADS = [
  eventActions.getEvents,
  eventActions.getRoutes,
  alertActions.getAlerts,
  alertActions.getAlertTypes,
  stageActions.getStages,
  teamActions.getTeams,
  teamActions.getTeamLeaders,
  appActions.getVariableParams,
];

function* enterAsGuest(): SagaIterator {
  try {
    // A token the server refused at start stays stored for the next start; a guest never
    // sends it, neither with the loads nor on the live socket.
    yield call([httpClient, httpClient.useGuest]);
    const refusedToken: string | null = yield call([TOKEN, TOKEN.get]);
    yield call(navigate, ROUTE_NAMES.HOME);
    for (const load of GUEST_LOADS) yield put(load());
    // Without a stored token the start opened the guest socket already; after a refused
    // refresh there is none, so the guest gets one.
    if (refusedToken) {
      yield call([WS, WS.init], { asGuest: true });
      yield put(teamActions.listenTeamleaders());
    }
  } catch (error) {
    yield put(authActions.logoutFailure(error));
  }
}

// ---- sign-out -------------------------------------------------------------------------

function* signOut(): SagaIterator {
  try {
    yield call(signOutOnServer);
    yield call([TOKEN, TOKEN.remove]);
    // From here on requests carry the guest credential.
    yield call([httpClient, httpClient.reinitialize]);
    yield put(authActions.logoutSuccess());
    yield call([Chat, Chat.close]);
    yield call([push, push.setSubscription], false);
    yield call(navigate, ROUTE_NAMES.LANDING);
    // Reopened with the guest token, then listened to again.
    yield call([WS, WS.init]);
    yield put(teamActions.listenTeamleaders());
  } catch (error) {
    yield put(authActions.logoutFailure(error));
  }
}

// ---- profile update -------------------------------------------------------------------

function* updateProfile(action: Action<ProfileUpdate>): SagaIterator {
  try {
    const record = action.payload as ProfileUpdate;
    // Where the request started decides the way back, not where the user is when it answers.
    const startedOn: string | null = yield call([NavigationService, NavigationService.getActiveRoute]);
    const answer: unknown = yield call(
      [httpClient, httpClient.execute],
      'PUT',
      ENDPOINTS.UPDATE_PROFILE,
      { ...record },
      record.id,
    );
    if (startedOn === ROUTE_NAMES.EDIT_PROFILE) yield call(navigate, ROUTE_NAMES.PROFILE);
    yield put(authActions.updateProfileSuccess(isRecord(answer) ? (answer as UserRecord) : {}));
  } catch (error) {
    yield put(authActions.updateProfileFailure(error));
  }
}

// ---- picture upload -------------------------------------------------------------------

const isEmptyAnswer = (answer: unknown) => !isRecord(answer) || Object.keys(answer).length === 0;

function* uploadImage(action: Action<ImageUpload>): SagaIterator {
  try {
    const user: UserRecord | null = yield select(selectUser);
    yield delay(UPLOAD_DELAY_MS);
    const upload = action.payload as ImageUpload;
    const field = 'member_car' in upload && upload.member_car ? 'car_image' : 'profile_image';
    // Uploads never throw: a failed one simply has no answer.
    const uploaded: unknown = yield call(
      [httpClient, httpClient.execute],
      'POST',
      ENDPOINTS.UPLOAD_MEMBER_IMAGE,
      { ...upload },
      undefined,
      {},
      BODY_FORM.MEMBER_UPLOAD,
    );
    if (!isRecord(uploaded) || uploaded.id === undefined || uploaded.id === null) {
      throw new Error('The picture was not uploaded');
    }
    const answer: unknown = yield call(
      [httpClient, httpClient.execute],
      'PATCH',
      ENDPOINTS.UPDATE_PROFILE,
      { [field]: uploaded.id },
      user?.id,
    );
    // Without the updated record there is nothing to show: end the upload as failed.
    if (isEmptyAnswer(answer)) throw new Error('The profile update after the upload gave no record');
    yield put(authActions.uploadImageSuccess(answer as UserRecord));
  } catch (error) {
    const popup: PopupRequest = { message: UPLOAD_FAILED_TEXT, isOpen: true };
    yield put(appActions.togglePopup(popup));
    yield put(authActions.updateProfileFailure(error));
    yield put(authActions.uploadImageFailure(error));
  }
}

// ---- who am I -------------------------------------------------------------------------

function* whoami(): SagaIterator {
  try {
    const answer: unknown = yield call([httpClient, httpClient.execute], 'GET', ENDPOINTS.WHOAMI);
    yield put(authActions.whoamiSuccess(isRecord(answer) ? (answer as UserRecord) : {}));
  } catch (error) {
    logger.debug('WHOAMI FAILURE', describeFailure(error));
  }
}

type Worker = (action: Action<never>) => SagaIterator;

const latest =
  (type: string, worker: Worker): Saga =>
  function* watch() {
    yield takeLatest(type, worker);
  };

/**
 * The signed-in member's own work ends at sign-out: the request is abandoned, so its late
 * answer neither rebuilds the user record nor moves the signed-out user anywhere.
 */
const untilSignOut = (worker: Worker): Worker =>
  function* memberWork(action) {
    yield race([call(worker, action), take(AUTH.LOGOUT)]);
  };

// In start order; each keeps only the latest request of its kind.
export const authSagas: Saga[] = [
  latest(AUTH.LOGIN, signIn),
  latest(AUTH.POST_LOGIN, untilSignOut(restore)),
  latest(AUTH.LOGOUT, signOut),
  latest(AUTH.UPDATE_PROFILE, untilSignOut(updateProfile)),
  latest(AUTH.UPLOAD_IMAGE, untilSignOut(uploadImage)),
  latest(AUTH.LOGIN_AS_GUEST, enterAsGuest),
  latest(AUTH.WHOAMI, untilSignOut(whoami)),
];
