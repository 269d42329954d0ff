import type { SagaIterator, Task } from 'redux-saga';
import { call, cancel, delay, fork, put, select, take } from 'redux-saga/effects';

import type { UnknownAction } from 'redux';
import { KERNEL } from '../actions';
import { callFor, selectFrom } from '../effects';
import type { RootState } from '../state';
import { keyValueStore } from '@/platform/keyValueStore';

import { GUEST_OWNER, lastStateSetup } from './registry';
import { checkParts, decodeSnapshot, encodeSnapshot, LAST_STATE_KEY } from './snapshot';
import { lastStateActions } from './slice';

/** A snapshot is written this long after the load that calls for it, with every load meanwhile. */
export const WRITE_PAUSE_MS = 5000;

/** Who may see a stored snapshot: a member with a stored token, or a guest. */
export type Expected = 'member' | 'guest';

function* removeStored(): SagaIterator {
  try {
    yield call([keyValueStore, keyValueStore.removeItem], LAST_STATE_KEY);
  } catch {
    // Storage out of order: nothing stored can be read from it either.
  }
}

/**
 * Puts the stored snapshot into the store when it is the expected one's: a member's for a start
 * with a stored token, the guest's for a guest. Anyone else's, and one that cannot be read, is
 * removed. Ends with whether data was restored; never fails.
 */
export function* restoreLastState(expected: Expected): SagaIterator<boolean> {
  try {
    const text = yield* callFor((key: string) => keyValueStore.getItem(key), LAST_STATE_KEY);
    if (text === null) return false;
    const snapshot = decodeSnapshot(text);
    const fits = snapshot !== null && (snapshot.owner === GUEST_OWNER) === (expected === 'guest');
    if (!snapshot || !fits) {
      yield call(removeStored);
      return false;
    }
    const parts = checkParts(snapshot.parts, lastStateSetup().parts);
    yield put(lastStateActions.restored({ owner: snapshot.owner, asOf: snapshot.asOf, parts }));
    return true;
  } catch {
    return false;
  }
}

/** The held data goes, from the store and from the device. */
export function* forgetLastState(): SagaIterator {
  const owner = yield* selectFrom((s) => s.lastState.owner);
  if (owner !== null) yield put(lastStateActions.discarded());
  yield call(removeStored);
}

/** Keeps the held data only when it is this member's (the refresh answered for `memberId`). */
export function* keepLastStateOf(memberId: unknown): SagaIterator {
  const owner = yield* selectFrom((s) => s.lastState.owner);
  if (owner !== null && owner !== String(memberId)) yield call(forgetLastState);
}

function* writeAfterPause(loaded: { at: number }, pause: number): SagaIterator {
  // Even without a pause, never inside the dispatch that asked for it.
  yield delay(pause);
  try {
    const state: RootState = yield select();
    const { parts, ownerOf } = lastStateSetup();
    // Nothing loaded in this run yet (a write at once): the held data keeps its own time.
    const held = loaded.at || state.lastState.asOf;
    if (held && held !== state.lastState.asOf) yield put(lastStateActions.heldAsOf(held));
    const at = held ?? Date.now();
    const text = encodeSnapshot(state, parts, ownerOf(state), at);
    if (text !== null) yield call([keyValueStore, keyValueStore.setItem], LAST_STATE_KEY, text);
  } catch {
    // A full or failing store: the previous snapshot stays; the next load tries again.
  }
}

/**
 * Writes the snapshot after loads: at most once per pause, in a timer of its own, so that a
 * positions delivery costs no more than noting its time. Sign-out deletes it.
 */
export function* watchLastStateWrites(): SagaIterator {
  const { parts } = lastStateSetup();
  const loadedBy = new Set(parts.flatMap((part) => part.loadedBy));
  const atOnce = new Set(parts.flatMap((part) => part.writtenAtOnceBy));
  const loaded = { at: 0 };
  let pending: Task | undefined;
  while (true) {
    const action: UnknownAction = yield take([...loadedBy, ...atOnce, KERNEL.SIGNED_OUT]);
    if (action.type === KERNEL.SIGNED_OUT || atOnce.has(action.type)) {
      if (pending) yield cancel(pending);
      pending = undefined;
    }
    if (action.type === KERNEL.SIGNED_OUT) {
      loaded.at = 0;
      yield fork(removeStored);
      continue;
    }
    if (loadedBy.has(action.type)) loaded.at = Date.now();
    if (atOnce.has(action.type)) pending = yield fork(writeAfterPause, loaded, 0);
    else if (!pending?.isRunning()) pending = yield fork(writeAfterPause, loaded, WRITE_PAUSE_MS);
  }
}
