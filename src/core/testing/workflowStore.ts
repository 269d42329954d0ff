// A real store (all reducers) running only the given watchers, with every dispatched
// action recorded in order. For workflow tests.
import { configureStore, type Middleware } from '@reduxjs/toolkit';
import createSagaMiddleware, { type Saga } from 'redux-saga';
import { all, spawn } from 'redux-saga/effects';

import type { Action } from '../action';
import { rootReducer, type RootState } from '../rootReducer';

export function createWorkflowStore(watchers: readonly Saga[], preloadedState?: Partial<RootState>) {
  const actions: Action[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    actions.push(action as Action);
    return next(action);
  };
  const sagaMiddleware = createSagaMiddleware();
  const store = configureStore({
    reducer: rootReducer,
    preloadedState: preloadedState as RootState | undefined,
    middleware: (getDefault) =>
      getDefault({ thunk: false, serializableCheck: false, immutableCheck: false }).concat(recorder, sagaMiddleware),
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
