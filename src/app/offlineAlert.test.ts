// An alert posted without a connection is not kept for later: an old road alert is worse
// than none. Every watcher of the app runs; the event server is out of reach, then back.
import '@/testing/workflowMocks';
import { ALERT, alertActions } from '@/alerts/actions';
import { appActions } from '@/core/actions';
import { ENDPOINTS } from '@/net';
import { fakeHttp } from '@/testing/fakeNet';
import { createWorkflowStore } from '@/testing/workflowStore';

import { WATCHERS } from './rootSaga';

beforeEach(() => {
  jest.useFakeTimers();
  fakeHttp.reset();
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

it('an alert posted while the event server is out of reach fails once and is not posted when it is back', async () => {
  const world = createWorkflowStore(WATCHERS);
  world.store.dispatch(appActions.getInitialConnectionInfo());
  await jest.advanceTimersByTimeAsync(1000);
  expect(world.store.getState().app.connectionStatus).toBe(false);

  world.store.dispatch(alertActions.createAlerts({ alert_type: 'radar', lat: 1, lng: 2 }));
  await jest.advanceTimersByTimeAsync(0);
  expect(world.ofType(ALERT.CREATE_ALERTS_FAILURE)).toHaveLength(1);
  expect(world.store.getState().app.popup).toMatchObject({ message: 'No connection. Trying to connect...' });

  fakeHttp.on('GET', ENDPOINTS.GET_VARIABLE_PARAMS, () => ({}));
  fakeHttp.on('POST', ENDPOINTS.ALERTS, () => ({ id: 1 }));
  await jest.advanceTimersByTimeAsync(5000);
  expect(world.store.getState().app.connectionStatus).toBe(true);
  world.store.dispatch(appActions.ready());
  await jest.advanceTimersByTimeAsync(10000);
  expect(fakeHttp.callsTo('POST', ENDPOINTS.ALERTS)).toHaveLength(1);
});
