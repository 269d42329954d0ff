import type { UnknownAction } from 'redux';
import type { SagaIterator } from 'redux-saga';
import { call, put } from 'redux-saga/effects';

import { httpClient } from './http';
import { NO_RESPONSE_MESSAGE, isGatewayFailure, type BodyForm, type Method } from './httpClient';

type Execute = Parameters<typeof httpClient.execute>;

/** One request to the event server; its answer is the server's, so it is `unknown` until parsed. */
export function* ask(
  method: Method,
  endpoint: string,
  body?: Execute[2],
  urlParam?: Execute[3],
  headers?: Record<string, string>,
  form?: BodyForm,
): Generator<ReturnType<typeof call>, unknown, unknown> {
  return yield call([httpClient, httpClient.execute], method, endpoint, body, urlParam, headers, form);
}

/**
 * The body of a request workflow: ask, parse the answer, put `success(parsed)`; a refusal, a
 * lost connection or a malformed answer puts `failure(error)` instead. Ends with whether it
 * succeeded, for workflows that go on (e.g. reload the list after a change).
 */
export function* requestInto<P>(
  request: () => ReturnType<typeof ask>,
  parse: (answer: unknown) => P,
  success: (payload: P) => UnknownAction,
  failure: (error: unknown) => UnknownAction,
): SagaIterator<boolean> {
  try {
    const parsed = parse(yield* request());
    yield put(success(parsed));
    return true;
  } catch (error) {
    yield put(failure(error));
    return false;
  }
}

/** For answers that are passed on as they came (the success actions that carry `unknown`). */
export const answerOf = (answer: unknown): unknown => answer;

/**
 * The request got no answer from the server at all: nothing came back, or only a gateway's
 * 5xx. A refusal or any other answer of the server itself is not this.
 */
export function gotNoAnswer(failure: unknown): boolean {
  if (failure instanceof Error) return failure.message === NO_RESPONSE_MESSAGE;
  const status = (failure as { status?: unknown } | null)?.status;
  return typeof status === 'number' && isGatewayFailure(status);
}
