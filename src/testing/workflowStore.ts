// A real store (all reducers) running only the given watchers, with every dispatched
// action recorded in order. For workflow tests.
import type { UnknownAction } from 'redux';
import { configureStore, type Middleware } from '@reduxjs/toolkit';
import createSagaMiddleware, { type Saga } from 'redux-saga';
import { all, spawn } from 'redux-saga/effects';

import { SESSION_CONTEXT } from '@/accounts/session';
import { rootReducer, type RootState } from '@/app/rootReducer';
import { SESSION } from '@/app/session';

export function createWorkflowStore(watchers: readonly Saga[], preloadedState?: Partial<RootState>) {
  const actions: UnknownAction[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    actions.push(action as UnknownAction);
    return next(action);
  };
  const sagaMiddleware = createSagaMiddleware({ context: { [SESSION_CONTEXT]: SESSION } });
  const store = configureStore({
    reducer: rootReducer,
    preloadedState: preloadedState as RootState | undefined,
    middleware: (getDefault) =>
      getDefault({ thunk: false, serializableCheck: false, immutableCheck: false }).concat(
        recorder,
        sagaMiddleware,
      ),
    devTools: false,
  });
  const task = sagaMiddleware.run(function* root() {
    yield all(watchers.map((w) => spawn(w)));
  });
  return {
    store,
    task,
    actions,
    types: () => actions.map((a) => a.type),
    /** Actions of the given type, in dispatch order. */
    ofType: (type: string) => actions.filter((a) => a.type === type),
    clear: () => {
      actions.length = 0;
    },
  };
}

/** Lets pending promise callbacks and the sagas they wake run (real timers). */
export const flush = () => new Promise((resolve) => setImmediate(resolve));

/** The same, under fake timers: runs what is due now without moving the clock. */
export const settle = () => jest.advanceTimersByTimeAsync(0);

/** `expected` appears in `types` in this order (other actions may come between). */
export function expectInOrder(types: string[], expected: string[]) {
  let from = 0;
  for (const type of expected) {
    const at = types.indexOf(type, from);
    if (at < 0) throw new Error(`${type} missing after position ${from} in:\n${types.join('\n')}`);
    from = at + 1;
  }
}
