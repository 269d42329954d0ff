import { buffers, eventChannel, type EventChannel, type SagaIterator } from 'redux-saga';
import { call, fork, put, race, take } from 'redux-saga/effects';

import { appActions } from '@/core/actions';
import { callFor, selectFrom } from '@/core/effects';
import { SOMETHING_WENT_WRONG } from '@/core/popupErrors';
import { POPUP_ERRORS, POPUP_TYPES } from '@/core/popupTexts';
import { Chat, ENDPOINTS, TOKEN, WS, ask, httpClient } from '@/net';

import { AUTH, authActions } from './actions';
import { signOutLocally } from './localSignOut';
import { refreshedToken, storeRefreshedToken } from './refreshedToken';
import { refreshUntilDecided } from './refreshRetry';

/** A request refused with the token it carried, or a live socket refused. */
export type Refusal =
  { kind: 'request'; token: string; endpoint: string; method: string } | { kind: 'socket' };

// Their callers decide what a refusal means: a wrong password, a refused restore, a sign-out.
const OWN_ANSWERS: readonly string[] = [ENDPOINTS.LOGIN, ENDPOINTS.REFRESH_TOKEN, ENDPOINTS.LOGOUT];

// Posts their senders keep and send again after the refresh (road alerts, chat files): their
// refusal is no failure to tell.
const SENT_AGAIN: readonly string[] = [`POST ${ENDPOINTS.ALERTS}`, `POST ${ENDPOINTS.UPLOAD_CHAT_FILE}`];

function refusalChannel(): EventChannel<Refusal> {
  return eventChannel<Refusal>((emit) => {
    const stopRequests = httpClient.onRefused((token, endpoint, method) =>
      emit({ kind: 'request', token, endpoint, method }),
    );
    const stopSocket = WS.onRefused(() => emit({ kind: 'socket' }));
    return () => {
      stopRequests();
      stopSocket();
    };
  }, buffers.expanding<Refusal>(4));
}

/**
 * Whether a refused live socket means a refused token. The browser does not say why a
 * socket was refused; one request with the same token does.
 */
function* socketTokenRefused(): SagaIterator<boolean> {
  const connected = yield* selectFrom((s) => s.app.connectionStatus);
  if (!connected) return false;
  try {
    yield* ask('GET', ENDPOINTS.WHOAMI);
    return false;
  } catch (failure) {
    return httpClient.isMemberRefusal(failure);
  }
}

/**
 * A refresh with the stored token: a new token carries the session on, a refusal ends it. A
 * server out of reach or busy is asked again later; the session stays meanwhile.
 */
function* renewOrEnd(stored: string, requestFailed: boolean): SagaIterator {
  const outcome = yield* callFor(refreshUntilDecided, stored);
  if ('refused' in outcome) {
    // Signed out or in again while the refresh was being tried: that session is not this one.
    if ((yield* callFor(() => TOKEN.get())) !== stored) return;
    yield put(authActions.sessionEnded());
    yield call(signOutLocally);
    yield put(appActions.togglePopup({ message: POPUP_ERRORS.SESSION_ENDED, type: POPUP_TYPES.ERROR }));
    return;
  }
  const { answer } = outcome;
  const token = refreshedToken(answer);
  // A sign-out or another sign-in while the refresh was out: that session is not this one.
  if (!token || (yield* callFor(() => TOKEN.get())) !== stored) return;
  yield call(storeRefreshedToken, answer);
  yield call([httpClient, httpClient.reinitialize]);
  // The chat and the live socket keep their connections and reconnect with the new token.
  yield call([Chat, Chat.renew], token);
  yield put(authActions.sessionRenewed(answer as Record<string, unknown>));
  // The refused request is not repeated; its user is told as for any failed request.
  if (requestFailed) {
    yield put(appActions.togglePopup({ message: SOMETHING_WENT_WRONG, type: POPUP_TYPES.ERROR }));
  }
}

function* checkSession(refusal: Refusal): SagaIterator {
  try {
    const stored = yield* callFor(() => TOKEN.get());
    if (!stored) return;
    if (refusal.kind === 'request') {
      // A refusal of a token already replaced (or of a session request) says nothing about this one.
      if (refusal.token !== stored || OWN_ANSWERS.includes(refusal.endpoint)) return;
    } else if (!(yield* callFor(socketTokenRefused))) {
      return;
    }
    const told = refusal.kind === 'request' && !SENT_AGAIN.includes(`${refusal.method} ${refusal.endpoint}`);
    yield call(renewOrEnd, stored, told);
  } catch {
    // Storage that cannot be read: the session stays as it is.
  }
}

/** Whether a sign-out the member asked for is under way, kept current by `followSignOuts`. */
interface SignOut {
  underWay: boolean;
}

function* followSignOuts(signOut: SignOut): SagaIterator {
  while (true) {
    yield take(AUTH.LOGOUT);
    signOut.underWay = true;
    yield take([AUTH.LOGOUT_SUCCESS, AUTH.LOGOUT_FAILURE]);
    signOut.underWay = false;
  }
}

/**
 * A member's refused request (401) or refused live socket means the token has ended: one
 * refresh decides whether the session goes on with a new token or ends here. Refusals that
 * arrive meanwhile wait and are then judged against the token stored by then. A sign-out the
 * member asked for is no ended session: what the server answers that session meanwhile (its
 * token is revoked first) is not judged, and a check still running is dropped.
 */
export function* watchSession(): SagaIterator {
  const channel: EventChannel<Refusal> = yield call(refusalChannel);
  const signOut: SignOut = { underWay: false };
  yield fork(followSignOuts, signOut);
  try {
    while (true) {
      const refusal: Refusal = yield take(channel);
      if (signOut.underWay) continue;
      yield race([call(checkSession, refusal), take(AUTH.LOGOUT)]);
    }
  } finally {
    channel.close();
  }
}
