import type { SagaIterator } from 'redux-saga';
import { call, delay, race } from 'redux-saga/effects';

import { ENDPOINTS, httpClient } from '@/net';

/** Sign-out never waits longer than this for the server. */
export const SERVER_SIGN_OUT_WAIT_MS = 2000;

/**
 * Tells the server that this sign-in ends, so that the token stops working there too.
 * Best effort: the app signs out locally whatever the answer, and does not wait long.
 */
export function* signOutOnServer(): SagaIterator {
  if (!httpClient.token) return;
  try {
    yield race({
      answered: call([httpClient, httpClient.execute], 'POST', ENDPOINTS.LOGOUT),
      gaveUp: delay(SERVER_SIGN_OUT_WAIT_MS),
    });
  } catch {
    // Refused or out of reach: the token is removed here all the same.
  }
}
