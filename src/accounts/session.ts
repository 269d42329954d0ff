import type { UnknownAction } from 'redux';
import type { SagaIterator } from 'redux-saga';
import { getContext, put, type GetContextEffect } from 'redux-saga/effects';

export type SessionKind = 'member' | 'guest';

/**
 * What a session starts beyond the sign-in itself: the other features' lists and live
 * listeners. The composition root hands it to the workflows as the saga context `session`,
 * so that the accounts import none of those features.
 */
export interface SessionSetup {
  /** The loads of a session of this kind, dispatched in order without waiting for any. */
  loads(kind: SessionKind): readonly UnknownAction[];
  /** Dispatched each time the live socket has been opened: each opening drops every listener. */
  listeners(): readonly UnknownAction[];
}

export const SESSION_CONTEXT = 'session';

function* sessionSetup(): Generator<GetContextEffect, SessionSetup, SessionSetup> {
  return yield getContext(SESSION_CONTEXT);
}

export function* startSessionLoads(kind: SessionKind): SagaIterator {
  const setup = yield* sessionSetup();
  for (const load of setup.loads(kind)) yield put(load);
}

export function* startLiveListeners(): SagaIterator {
  const setup = yield* sessionSetup();
  for (const listener of setup.listeners()) yield put(listener);
}
