import type { Channel, EventChannel, SagaIterator } from 'redux-saga';
import {
  call,
  select,
  take,
  type CallEffect,
  type ChannelTakeEffect,
  type SelectEffect,
  type TakeEffect,
} from 'redux-saga/effects';

import type { RootState } from './state';

// Typed forms of the effects whose results sagas read: `const x = yield* selectFrom(s)`.
// A bare `yield` types its result as `any`; these carry the result type of what they wrap.

type Result<R> = R extends Generator<unknown, infer G> ? G : Awaited<R>;

/** The value `selector` reads from the store. */
export function* selectFrom<R>(selector: (state: RootState) => R): Generator<SelectEffect, R, R> {
  return yield select(selector);
}

/** What `fn` returns, resolves to, or (for a saga) ends with. */
export function* callFor<Args extends unknown[], R>(
  fn: (...args: Args) => R,
  ...args: Args
): Generator<CallEffect, Result<R>, Result<R>> {
  return yield call(fn, ...args);
}

/** The next action the creator makes: `yield* takeAction(chatActions.loadOlderMessages)`. */
export function* takeAction<A extends { type: string }>(creator: {
  readonly type: string;
  match(action: { type: string }): action is A;
}): Generator<TakeEffect, A, A> {
  return yield take(creator.type);
}

/** The next message on a channel. */
export function* takeFrom<T extends NonNullable<unknown> | null>(
  channel: Channel<T> | EventChannel<T>,
): Generator<ChannelTakeEffect<T>, T, T> {
  return yield take(channel);
}

/**
 * A listener's loop, written once: every message of `channel`, in turn, goes to `onMessage`
 * until the saga is cancelled (sign-out, the next start); then the channel is closed.
 */
export function* eachMessage<T extends NonNullable<unknown> | null>(
  channel: EventChannel<T>,
  onMessage: (message: T) => SagaIterator<void>,
): SagaIterator<void> {
  try {
    while (true) yield* onMessage(yield* takeFrom(channel));
  } finally {
    channel.close();
  }
}
