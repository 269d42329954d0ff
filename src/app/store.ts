import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import createSagaMiddleware from 'redux-saga';

import { SESSION_CONTEXT } from '@/accounts/session';

import { rootReducer, type RootState } from './rootReducer';
import { rootSaga } from './rootSaga';
import { SESSION } from './session';

// Plain redux: the store needs the saga middleware and nothing else (no thunks, and the
// reducers are checked by tests rather than at run time), and a toolkit's store brings its
// immutable-update library into the first load.
export function createAppStore(preloadedState?: Partial<RootState>) {
  const sagaMiddleware = createSagaMiddleware({ context: { [SESSION_CONTEXT]: SESSION } });
  const store = createStore(
    rootReducer,
    preloadedState as RootState | undefined,
    applyMiddleware(sagaMiddleware),
  );
  // Started before anything is drawn, so every watcher waits before the first action.
  const task = sagaMiddleware.run(rootSaga);
  return { store, task };
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
export type AppDispatch = AppStore['dispatch'];
