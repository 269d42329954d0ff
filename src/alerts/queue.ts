// Every alert the member posts waits, drawn on the map, until the event server has taken it:
// sent at once, and sent again, oldest first, whenever the server answers after a cut (also
// across a restart of the app). Each carries an id of the app's own, under which the server
// stores it once, so sending it again after a lost answer is safe. An alert waits at most 30
// minutes: one older misleads more than it helps.
import { nanoid } from 'nanoid/non-secure';
import type { UnknownAction } from 'redux';
import { buffers, type SagaIterator } from 'redux-saga';
import { actionChannel, call, delay, put, race, take, takeEvery } from 'redux-saga/effects';

import { AUTH } from '@/accounts/actions';
import { APP, appActions, KERNEL } from '@/core/actions';
import { callFor, selectFrom } from '@/core/effects';
import { keepForMember, keptStore } from '@/core/keptForMember';
import { isRecord } from '@/core/records';
import { ENDPOINTS, ask, gotNoAnswer, httpClient } from '@/net';

import { ALERT, alertActions } from './actions';
import { isWaitingAlert } from './parse';
import type { WaitingAlert } from './types';

/** The longest an alert waits to be sent. */
export const MAX_WAIT_MS = 30 * 60_000;
/** The wait after a 429 or 503 that names none. */
export const DEFAULT_RETRY_AFTER_MS = 5000;
/**
 * How long a post may go unanswered before the queue takes it for lost (a connection that
 * hangs rather than fails, as in a valley): sent again later under the same id, it is stored once.
 */
export const SEND_TIMEOUT_MS = 20_000;
/** With no word that the server is back, the next alert is tried again after this long. */
export const STALLED_RETRY_MS = 30_000;
const BANNER_MS = 4000;

const TOO_MANY_REQUESTS = 429;
const UNAVAILABLE = 503;

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The banner for an alert that could not be sent, with the time it was made by the device's clock. */
export function notSentMessage(madeAt: number): string {
  const at = new Date(madeAt);
  return `An alert made at ${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())} could not be sent`;
}

export const WAITING_ALERTS_KEY = 'alerts_waiting';
export const waitingAlertStore = keptStore(WAITING_ALERTS_KEY, 'alerts', isWaitingAlert);

export type SendOutcome =
  | { kind: 'sent'; answer: unknown }
  /** `reason`: the server's own words, when it gave any. */
  | { kind: 'refused'; failure: unknown; reason: string | null }
  | { kind: 'later'; afterMs: number }
  | { kind: 'renew'; failure: unknown }
  | { kind: 'unanswered' };

const statusOf = (failure: unknown) =>
  isRecord(failure) || failure instanceof Response ? failure.status : undefined;

/** `Retry-After` in seconds or as a date; the default when there is none. */
function retryAfterMs(failure: unknown, now: number): number {
  const headers = (failure as { headers?: { get?: (name: string) => string | null } } | null)?.headers;
  const value = typeof headers?.get === 'function' ? headers.get('Retry-After') : null;
  if (value) {
    const seconds = Number(value);
    if (Number.isFinite(seconds) && seconds >= 0) return seconds * 1000;
    const at = Date.parse(value);
    if (Number.isFinite(at)) return Math.max(0, at - now);
  }
  return DEFAULT_RETRY_AFTER_MS;
}

/** The server's words for a refusal: the `detail` (or `error`) of its JSON body. */
async function reasonOf(failure: unknown): Promise<string | null> {
  let body: unknown = failure;
  if (typeof (failure as { json?: unknown } | null)?.json === 'function') {
    try {
      body = await (failure as Response).json();
    } catch {
      return null;
    }
  }
  if (!isRecord(body)) return null;
  const words = body.detail ?? body.error;
  return typeof words === 'string' && words.trim() !== '' ? words : null;
}

/** What the server made of one alert. */
export async function judge(failure: unknown, now: number): Promise<SendOutcome> {
  const status = statusOf(failure);
  if (status === TOO_MANY_REQUESTS || status === UNAVAILABLE)
    return { kind: 'later', afterMs: retryAfterMs(failure, now) };
  if (gotNoAnswer(failure)) return { kind: 'unanswered' };
  if (httpClient.isMemberRefusal(failure)) return { kind: 'renew', failure };
  if (typeof status === 'number' && status >= 400 && status < 500)
    return { kind: 'refused', failure, reason: await reasonOf(failure) };
  // A server error: it may take the alert later.
  return { kind: 'unanswered' };
}

/** Posts one alert; a first try goes without `made_at`, so a device whose clock is off still posts. */
export function* sendAlert(waiting: WaitingAlert): SagaIterator<SendOutcome> {
  const body: Record<string, unknown> = { ...waiting.alert, client_id: waiting.client_id };
  if (waiting.tried) body.made_at = new Date(waiting.madeAt).toISOString();
  try {
    const answer: unknown = yield* ask('POST', ENDPOINTS.ALERTS, body);
    return { kind: 'sent', answer };
  } catch (failure) {
    return yield* callFor(judge, failure, Date.now());
  }
}

const selectWaiting = (s: { alert: { waiting: WaitingAlert[] } }) => s.alert.waiting;

const banner = (message: string) => appActions.toggleTopPopup({ isOpen: true, message, duration: BANNER_MS });

/** Drops the alerts older than the limit, each with its banner. */
function* dropExpired(now: number): SagaIterator {
  for (const waiting of yield* selectFrom(selectWaiting)) {
    if (now - waiting.madeAt < MAX_WAIT_MS) continue;
    yield put(alertActions.alertWaitingDone(waiting.client_id));
    yield put(banner(notSentMessage(waiting.madeAt)));
  }
}

const WAKERS = [
  ALERT.WAITING,
  ALERT.WAITING_RESTORED,
  APP.TOGGLE_CONNECTION_STATUS,
  AUTH.SESSION_RENEWED,
  KERNEL.SIGNED_OUT,
];

/** Sends the waiting alerts one at a time, oldest first, whenever the server can be reached. */
export function* runAlertQueue(): SagaIterator {
  const wakers = yield actionChannel(WAKERS, buffers.expanding(8));
  // No answer to the last try: the next waits for word that the server is back.
  let stalled = false;
  // Told to wait (429, 503) until then.
  let notBefore = 0;
  // A 401 waits for the session's refresh; each alert is sent again after one refresh only.
  let renewing = false;
  const renewed = new Set<string>();

  for (;;) {
    const now = Date.now();
    yield* dropExpired(now);
    const [next] = yield* selectFrom(selectWaiting);
    if (next && !stalled && !renewing && now >= notBefore) {
      const { outcome, timedOut } = (yield race({
        outcome: call(sendAlert, next),
        timedOut: delay(SEND_TIMEOUT_MS),
        signedOut: take(KERNEL.SIGNED_OUT),
      })) as { outcome?: SendOutcome; timedOut?: true };
      if (timedOut) {
        yield* settle(next, { kind: 'unanswered' });
        continue;
      }
      if (!outcome) {
        // The previous member's: sign-out dropped them all.
        [stalled, renewing, notBefore] = [false, false, 0];
        renewed.clear();
        continue;
      }
      yield* settle(next, outcome);
      continue;
    }
    const timeouts: number[] = [];
    if (next) timeouts.push(next.madeAt + MAX_WAIT_MS - now);
    if (next && notBefore > now) timeouts.push(notBefore - now);
    if (next && stalled) timeouts.push(STALLED_RETRY_MS);
    const { woken } = (yield race({
      woken: take(wakers),
      timeout: timeouts.length ? delay(Math.max(0, Math.min(...timeouts))) : take('@@never'),
    })) as { woken?: UnknownAction };
    if (!woken) {
      // The wait ended: whatever held the queue, it tries again.
      stalled = false;
      continue;
    }
    if (woken.type === KERNEL.SIGNED_OUT) {
      [stalled, renewing, notBefore] = [false, false, 0];
      renewed.clear();
    } else if (woken.type === APP.TOGGLE_CONNECTION_STATUS) {
      if (woken.payload === true) stalled = false;
    } else if (woken.type === AUTH.SESSION_RENEWED) {
      [stalled, renewing] = [false, false];
    } else {
      // A new alert tries the server again.
      stalled = false;
    }
  }

  function* settle(waiting: WaitingAlert, outcome: SendOutcome): SagaIterator {
    const id = waiting.client_id;
    switch (outcome.kind) {
      case 'sent':
        renewed.delete(id);
        yield put(alertActions.alertWaitingDone(id));
        yield put(alertActions.createAlertsSuccess(outcome.answer));
        yield put(alertActions.getAlerts());
        return;
      case 'later':
        notBefore = Date.now() + outcome.afterMs;
        yield put(alertActions.alertWaitingHeld(id));
        return;
      case 'renew':
        if (!renewed.has(id)) {
          renewed.add(id);
          renewing = true;
          yield put(alertActions.alertWaitingHeld(id));
          return;
        }
        // Refused again with the renewed session: as any other refusal.
        yield* refused(waiting, outcome.failure, null);
        return;
      case 'refused':
        yield* refused(waiting, outcome.failure, outcome.reason);
        return;
      case 'unanswered': {
        stalled = true;
        yield put(alertActions.alertWaitingHeld(id));
        // The connectivity monitor finds out when the server is back, and says so.
        const connected = yield* selectFrom((s) => s.app.connectionStatus);
        if (connected) yield put(appActions.getInitialConnectionInfo());
        return;
      }
    }
  }

  function* refused(waiting: WaitingAlert, failure: unknown, reason: string | null): SagaIterator {
    renewed.delete(waiting.client_id);
    yield put(alertActions.alertWaitingDone(waiting.client_id));
    // Refused at once, as the member posted it: the creation's failure and its popup. Refused
    // after waiting: the server's own words, once, in the banner.
    if (!waiting.tried) yield put(alertActions.createAlertsFailure(failure));
    else yield put(banner(reason ?? notSentMessage(waiting.madeAt)));
  }
}

/** A posted alert becomes a waiting one; the queue sends it. */
export function* queueCreatedAlert(action: ReturnType<typeof alertActions.createAlerts>): SagaIterator {
  const alert = action.payload;
  yield put(alertActions.alertWaiting({ client_id: nanoid(), alert, madeAt: Date.now(), tried: false }));
}

export function* watchCreateAlerts(): SagaIterator {
  yield takeEvery(ALERT.CREATE_ALERTS, queueCreatedAlert);
}

/** Keeps the waiting alerts on the device for the member, with the outbox's texts. */
export function* keepWaitingAlerts(): SagaIterator {
  yield* keepForMember({
    store: waitingAlertStore,
    select: selectWaiting,
    // Read back after a restart: sent once at least, as far as anyone can tell.
    restored: (alerts: WaitingAlert[]) =>
      alertActions.waitingAlertsRestored(alerts.map((w) => ({ ...w, tried: true }))),
    changes: [
      ALERT.WAITING,
      ALERT.WAITING_HELD,
      ALERT.WAITING_DONE,
      ALERT.REMOVE_WAITING,
      ALERT.WAITING_RESTORED,
    ],
  });
}
