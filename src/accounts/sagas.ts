import type { Saga } from 'redux-saga';

// Watchers of this slice, started in this order by the root saga.
export const authSagas: Saga[] = [];
