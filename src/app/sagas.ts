import type { Saga } from 'redux-saga';

import { watchLastStateWrites } from '@/core/lastState/sagas';

import { watchConnectivity } from './workflows/connectivity';
import { watchErrorPopup } from './workflows/errorPopup';
import { watchLiveCatchUp } from './workflows/liveCatchUp';
import { watchPushNavigation } from './workflows/pushNavigation';
import { watchScreenSizeRequests, watchWindowSizeChanges } from './workflows/screenSize';
import { watchStartUp } from './workflows/startup';
import { watchVariableParams } from './workflows/variableParams';

// App-wide watchers, in start order.
export const appSagas: Saga[] = [
  watchStartUp,
  watchErrorPopup,
  watchWindowSizeChanges,
  watchScreenSizeRequests,
  watchConnectivity,
  watchVariableParams,
  watchPushNavigation,
  watchLastStateWrites,
  watchLiveCatchUp,
];
