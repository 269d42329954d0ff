import type { Saga } from 'redux-saga';

// App-wide watchers (start-up, popups, screen size, connectivity, push navigation), in start order.
export const appSagas: Saga[] = [];
