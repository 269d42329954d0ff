import type { Saga, SagaIterator, Task } from 'redux-saga';
import { call, delay, fork, join, put, race, take, takeLatest } from 'redux-saga/effects';

import { appActions, type PopupRequest } from '@/core/actions';
import { callFor, selectFrom } from '@/core/effects';
import { forgetLastState, keepLastStateOf, restoreLastState } from '@/core/lastState/sagas';
import { POPUP_ERRORS, POPUP_TYPES } from '@/core/popupTexts';
import { NavigationService } from '@/core/navigation/NavigationService';
import { ROUTE_NAMES, type RouteName } from '@/core/navigation/routeNames';
import type { RootState } from '@/core/state';
import { PUSH_UID_KEY } from '@/platform/push/push.types';
import { BODY_FORM, ENDPOINTS, TOKEN, WS, ask, httpClient } from '@/net';
import { keyValueStore } from '@/platform/keyValueStore';
import { push } from '@/platform/push';

import { AUTH, authActions } from './actions';
import { describeFailure } from './failure';
import { storeRefreshedToken } from './refreshedToken';
import { refreshUntilDecided, refusesSession } from './refreshRetry';
import { signOutLocally } from './localSignOut';
import { signOutOnServer } from './serverSignOut';
import { startLiveListeners, startSessionLoads } from './session';
import { watchSession } from './sessionGuard';
import type { UserRecord } from './types';
import { readFieldRefusal, type FieldRefusal } from './profile/fieldRefusal';
import { logger } from '@/core/logger';
import { isRecord } from '@/core/records';

export const UPLOAD_DELAY_MS = 1000;
export const UPLOAD_FAILED_TEXT = 'Failed uploading image. Upload image with smaller size';

const selectUser = (s: RootState) => s.auth.user;

/** A member record answered by the server; anything but a record counts as an empty one. */
const userRecordOf = (answer: unknown): UserRecord => (isRecord(answer) ? (answer as UserRecord) : {});

function* navigate(name: RouteName): SagaIterator {
  yield call([NavigationService, NavigationService.navigate], name);
}

// ---- sign-in --------------------------------------------------------------------------

function* signIn(action: ReturnType<typeof authActions.login>): SagaIterator {
  try {
    const answer = yield* ask('POST', ENDPOINTS.LOGIN, { ...(action.payload ?? {}) });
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

const alertPending = (target: unknown) => target !== false && target !== null && target !== undefined;

const idText = (user: UserRecord | null) =>
  user?.id === undefined || user.id === null ? '' : String(user.id);

/** A refresh answer signs the member in: every list loads, Home shows (unless `resumed`), the live socket opens. */
function* signedInStart(answer: unknown, resumed = false): SagaIterator {
  // Held data of another member is never shown, not even for a moment.
  yield call(keepLastStateOf, userRecordOf(answer).id);
  // The server retires the old token shortly after the refresh: the new one is kept from now
  // on, for requests, the live socket and the next start.
  yield call(storeRefreshedToken, answer);
  yield call([httpClient, httpClient.reinitialize]);
  yield call([push, push.setSubscription], true);
  yield call(startSessionLoads, 'member');
  const navigateToAlert = yield* selectFrom((s) => s.app.navigateToAlert);
  yield put(appActions.showTabbar());
  // A notified alert takes the user to the map instead; a member back online stays where they are.
  if (!resumed && !alertPending(navigateToAlert)) yield call(navigate, ROUTE_NAMES.HOME);
  // The answer's fields (with id and token) join the user record.
  yield put(authActions.loginSuccess(userRecordOf(answer)));
  const deviceId = yield* callFor((key: string) => keyValueStore.getItem(key), PUSH_UID_KEY);
  const user = yield* selectFrom(selectUser);
  yield put(authActions.updateProfile({ device_id: deviceId, id: user?.id }));
  yield call([push, push.sendTag], 'user_id', idText(user));
  yield call([push, push.sendTag], 'userId', idText(user));
  // Listeners are added only after the socket is set up: each set-up drops them all.
  yield call([WS, WS.init]);
  yield put(appActions.ready());
  yield call(startLiveListeners);
}

/**
 * The start's refresh was not decided (no answer, a busy or restarting server): the member
 * stays signed in on Home with what was held, and the refresh is tried again, sooner when the
 * server is found again. A refusal then ends the session as any ended session.
 */
function* startOnHeldData(storedToken: string): SagaIterator {
  const navigateToAlert = yield* selectFrom((s) => s.app.navigateToAlert);
  yield put(appActions.showTabbar());
  if (!alertPending(navigateToAlert)) yield call(navigate, ROUTE_NAMES.HOME);
  // A monitor of its own, so that the line says whether the server can be reached.
  yield put(appActions.getInitialConnectionInfo());
  const outcome = yield* callFor(refreshUntilDecided, storedToken, 1);
  if ('refused' in outcome) {
    yield call(signOutLocally);
    yield put(appActions.togglePopup({ message: POPUP_ERRORS.SESSION_ENDED, type: POPUP_TYPES.ERROR }));
    return;
  }
  yield call(signedInStart, outcome.answer, true);
}

function* restore(): SagaIterator {
  let storedToken: string | null;
  try {
    storedToken = yield* callFor(() => TOKEN.get());
  } catch {
    yield call(navigate, ROUTE_NAMES.LANDING);
    return;
  }
  try {
    if (storedToken) {
      // Read while the refresh is out, so that Home draws with what was held.
      const held: Task = yield fork(restoreLastState, 'member');
      try {
        const answer = yield* ask('POST', ENDPOINTS.REFRESH_TOKEN, { token: storedToken });
        yield join(held);
        yield call(signedInStart, answer);
        return;
      } catch (error) {
        yield join(held);
        if (!refusesSession(error)) {
          yield call(startOnHeldData, storedToken);
          return;
        }
        // A refused refresh keeps the token for the next start; the socket stays as it was,
        // and what was held of the member goes.
        yield call(forgetLastState);
        yield put(authActions.loginFailure(error));
      }
    } else {
      yield call([WS, WS.init]);
      yield call(startLiveListeners);
    }
    yield put(appActions.showTabbar());
    yield call(navigate, ROUTE_NAMES.LANDING);
  } catch {
    yield call(navigate, ROUTE_NAMES.LANDING);
  }
}

// ---- guest entry ----------------------------------------------------------------------

function* enterAsGuest(): SagaIterator {
  try {
    // A token the server refused at start stays stored for the next start; a guest never
    // sends it, neither with the loads nor on the live socket.
    yield call([httpClient, httpClient.useGuest]);
    const refusedToken = yield* callFor(() => TOKEN.get());
    // What a guest saw last, before Home draws.
    yield call(restoreLastState, 'guest');
    yield call(navigate, ROUTE_NAMES.HOME);
    yield call(startSessionLoads, 'guest');
    // Without a stored token the start opened the guest socket already; after a refused
    // refresh there is none, so the guest gets one.
    if (refusedToken) {
      yield call([WS, WS.init], { asGuest: true });
      yield call(startLiveListeners);
    }
    // Guests see the alerts, the event and the stages as they change too: the change
    // listeners start as for a member, after the socket is set up.
    yield put(appActions.ready());
  } catch (error) {
    yield put(authActions.logoutFailure(error));
  }
}

// ---- sign-out -------------------------------------------------------------------------

function* signOut(): SagaIterator {
  try {
    yield call(signOutOnServer);
    yield call(signOutLocally);
  } catch (error) {
    yield put(authActions.logoutFailure(error));
  }
}

// ---- profile update -------------------------------------------------------------------

function* updateProfile(action: ReturnType<typeof authActions.updateProfile>): SagaIterator {
  const record = action.payload;
  try {
    // Where the request started decides the way back, not where the user is when it answers.
    const startedOn = yield* callFor(() => NavigationService.getActiveRoute());
    const answer = yield* ask('PUT', ENDPOINTS.UPDATE_PROFILE, { ...record }, record.id);
    if (startedOn === ROUTE_NAMES.EDIT_PROFILE) yield call(navigate, ROUTE_NAMES.PROFILE);
    yield put(authActions.updateProfileSuccess(userRecordOf(answer)));
  } catch (error) {
    // A refused field is said under that field, not as a failure naming nothing.
    const refused: FieldRefusal | null = yield call(readFieldRefusal, error);
    yield put(authActions.updateProfileFailure(refused ?? error));
  }
}

// ---- picture upload -------------------------------------------------------------------

const isEmptyAnswer = (answer: unknown) => !isRecord(answer) || Object.keys(answer).length === 0;

function* uploadImage(action: ReturnType<typeof authActions.uploadImage>): SagaIterator {
  try {
    const user = yield* selectFrom(selectUser);
    yield delay(UPLOAD_DELAY_MS);
    const upload = action.payload;
    const field = 'member_car' in upload && upload.member_car ? 'car_image' : 'profile_image';
    // Uploads never throw: a failed one simply has no answer.
    const uploaded = yield* ask(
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
    const answer = yield* ask('PATCH', ENDPOINTS.UPDATE_PROFILE, { [field]: uploaded.id }, user?.id);
    // Without the updated record there is nothing to show: end the upload as failed.
    if (isEmptyAnswer(answer)) throw new Error('The profile update after the upload gave no record');
    yield put(authActions.uploadImageSuccess(userRecordOf(answer)));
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
    const answer = yield* ask('GET', ENDPOINTS.WHOAMI);
    yield put(authActions.whoamiSuccess(userRecordOf(answer)));
  } catch (error) {
    logger.debug('WHOAMI FAILURE', describeFailure(error));
  }
}

type Worker<A> = (action: A) => SagaIterator;

/** A watcher that hands the latest action of `creator` to `worker`, dropping any earlier one. */
const latest = <A extends { type: string }>(
  creator: { readonly type: string; match(a: { type: string }): a is A },
  worker: Worker<A>,
): Saga =>
  function* watch() {
    yield takeLatest(creator.type, worker);
  };

/**
 * The signed-in member's own work ends at sign-out, or when the server ended the session: the
 * request is abandoned, so its late answer neither rebuilds the user record nor moves the
 * signed-out user anywhere.
 */
const untilSignOut = <A>(worker: Worker<A>): Worker<A> =>
  function* memberWork(action) {
    yield race([call(worker, action), take([AUTH.LOGOUT, AUTH.SESSION_ENDED])]);
  };

// In start order; each keeps only the latest request of its kind.
export const authSagas: Saga[] = [
  latest(authActions.login, signIn),
  latest(authActions.postLogin, untilSignOut(restore)),
  latest(authActions.logout, signOut),
  latest(authActions.updateProfile, untilSignOut(updateProfile)),
  latest(authActions.uploadImage, untilSignOut(uploadImage)),
  latest(authActions.loginAsGuest, enterAsGuest),
  latest(authActions.whoami, untilSignOut(whoami)),
  watchSession,
];
