// An alert posted without a connection is kept and sent once the event server answers again.
// Every watcher of the app runs; the event server is out of reach, then back.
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

it('an alert posted while the event server is out of reach waits, without a popup, and is sent when it is back', async () => {
  const world = createWorkflowStore(WATCHERS);
  world.store.dispatch(appActions.getInitialConnectionInfo());
  await jest.advanceTimersByTimeAsync(1000);
  expect(world.store.getState().app.connectionStatus).toBe(false);

  world.store.dispatch(alertActions.createAlerts({ alert_type: 'radar', lat: 1, lng: 2 }));
  await jest.advanceTimersByTimeAsync(0);
  expect(world.ofType(ALERT.CREATE_ALERTS_FAILURE)).toHaveLength(0);
  expect(world.store.getState().app.popup.isOpen).toBe(false);
  expect(world.store.getState().alert).toMatchObject({
    fetching: false,
    waiting: [{ alert: { lat: 1, lng: 2 } }],
  });

  fakeHttp.on('GET', ENDPOINTS.GET_VARIABLE_PARAMS, () => ({}));
  fakeHttp.on('POST', ENDPOINTS.ALERTS, () => ({ id: 1 }));
  fakeHttp.on('GET', ENDPOINTS.ALERTS, () => [{ id: 1, lat: 1, lng: 2, alert_type: 'radar' }]);
  await jest.advanceTimersByTimeAsync(5000);
  expect(world.store.getState().app.connectionStatus).toBe(true);
  await jest.advanceTimersByTimeAsync(10000);
  const posts = fakeHttp.callsTo('POST', ENDPOINTS.ALERTS);
  // The try without an answer, then the one the server took, under the same id.
  expect(posts).toHaveLength(2);
  expect(posts[1].body.client_id).toBe(posts[0].body.client_id);
  expect(posts[1].body.made_at).toEqual(expect.any(String));
  expect(world.store.getState().alert).toMatchObject({ waiting: [], alerts: [{ id: 1 }] });
});
