import type { SagaIterator } from 'redux-saga';
import { call, delay, race, take } from 'redux-saga/effects';

import { appActions } from '@/core/actions';
import { ENDPOINTS, ask } from '@/net';

/** The first wait before a refresh is tried again; each later wait doubles, up to the most. */
export const RETRY_REFRESH_MS = 5000;
export const MAX_RETRY_REFRESH_MS = 60000;

const UNAUTHORIZED = 401;
const FORBIDDEN = 403;

/**
 * Only the server's refusal of the session ends it. A busy or restarting server (5xx, 429),
 * no answer at all, or any other answer leaves the session as it is, to be asked again.
 */
export function refusesSession(failure: unknown): boolean {
  const status = (failure as { status?: unknown } | null)?.status;
  return status === UNAUTHORIZED || status === FORBIDDEN;
}

/** The wait before try number `attempt + 1`: 5 s, 10 s, 20 s, 40 s, then a minute. */
export const retryWait = (attempt: number): number =>
  Math.min(RETRY_REFRESH_MS * 2 ** attempt, MAX_RETRY_REFRESH_MS);

const connectionBack = (action: { type: string; payload?: unknown }) =>
  appActions.toggleConnectionStatus.match(action) && action.payload === true;

// The server found again ends the wait early, though never before the first wait has passed.
function* pauseBeforeRetry(attempt: number): SagaIterator {
  const started = Date.now();
  const { back } = yield race({ waited: delay(retryWait(attempt)), back: take(connectionBack) });
  if (!back) return;
  const left = RETRY_REFRESH_MS - (Date.now() - started);
  if (left > 0) yield delay(left);
}

export type RefreshOutcome = { answer: unknown } | { refused: unknown };

/**
 * A refresh of `token`, tried again after every failure that is not a refusal, until the
 * server answers it or refuses the session. `failedBefore`: tries that failed already.
 */
export function* refreshUntilDecided(token: string, failedBefore = 0): SagaIterator<RefreshOutcome> {
  for (let failed = failedBefore; ; failed += 1) {
    if (failed > 0) yield call(pauseBeforeRetry, failed - 1);
    try {
      return { answer: yield* ask('POST', ENDPOINTS.REFRESH_TOKEN, { token }) };
    } catch (failure) {
      if (refusesSession(failure)) return { refused: failure };
    }
  }
}
