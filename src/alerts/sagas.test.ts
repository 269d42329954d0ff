/*
 * Runs the alert sagas in a real store against a fake HTTP client and a fake live socket. Each
 * test sets the server's answers, dispatches an action or delivers a notice, lets pending work
 * finish with `flush`, then checks the requests made, the actions logged and the resulting state.
 * The first group covers reloads set off by change notices, the second those asked for by actions.
 * The fakes are shared by all tests, so they are reset before each one.
 */
import { appActions } from '@/core/actions';
import { createWorkflowStore, flush } from '@/testing/workflowStore';
import { deferred, deliver, fakeHttp, listenerOf, resetLiveSocket } from '@/testing/fakeNet';
import { ENDPOINTS } from '@/net';

import { ALERT, alertActions } from './actions';
import { alertSagas } from './sagas';
import type { AlertRecord } from './types';

// Jest lifts this call above the imports, so the sagas loaded there already get the fake client.
jest.mock('@/net/http', () => jest.requireActual('@/testing/fakeNet'));

const NOTICE = 'alert_data_change_notification';
/**
 * `lat` is a string and `lng` a number; the tests expect both back from the store unchanged.
 */
const alert = (id: number): AlertRecord => ({
  id,
  lat: '51.1',
  lng: 17.03,
  alert_type: 'radar',
  created_by: { id: 4 },
});

beforeEach(() => {
  fakeHttp.reset();
  resetLiveSocket();
});

describe('change listener', () => {
  it('reloads once per notice, drops a notice that comes during the reload, and leaves fetching alone', async () => {
    const world = createWorkflowStore(alertSagas);
    // The notice listener starts only on ready; without this dispatch the notices would reach
    // nobody.
    world.store.dispatch(appActions.ready());
    // Holds the first reload open, so that the second notice surely arrives while it runs.
    const answer = deferred();
    fakeHttp.on('GET', ENDPOINTS.ALERTS, () => answer.promise);

    deliver(NOTICE);
    deliver(NOTICE);
    await flush();
    expect(fakeHttp.callsTo('GET', ENDPOINTS.ALERTS)).toHaveLength(1);
    expect(world.store.getState().alert.fetching).toBe(false);

    answer.resolve([alert(1)]);
    await flush();
    expect(world.store.getState().alert.alerts).toEqual([alert(1)]);
    // The reload puts its success directly, without the action that would set `fetching`.
    expect(world.types()).not.toContain(ALERT.GET_ALERTS);

    // Only notices during a reload are dropped: one that comes after it has ended makes the second
    // request.
    fakeHttp.on('GET', ENDPOINTS.ALERTS, () => [alert(1), alert(2)]);
    deliver(NOTICE);
    await flush();
    expect(fakeHttp.callsTo('GET', ENDPOINTS.ALERTS)).toHaveLength(2);
    expect(world.store.getState().alert.alerts).toHaveLength(2);
  });

  it('keeps the list and goes on listening after a failed reload', async () => {
    // Takes a complete alert slice and changes only the list, so the test can tell a kept list
    // from an empty start.
    const world = createWorkflowStore(alertSagas, { alert: { ...world0().alert, alerts: [alert(1)] } });
    world.store.dispatch(appActions.ready());
    fakeHttp.on('GET', ENDPOINTS.ALERTS, () => {
      throw new Error('offline');
    });
    deliver(NOTICE);
    await flush();
    // `error` stays null because the reload swallows the failure instead of putting a failure
    // action.
    expect(world.store.getState().alert).toMatchObject({ alerts: [alert(1)], error: null });
    // An empty list differs from the held one, so seeing it proves that the listener outlived the
    // error.
    fakeHttp.on('GET', ENDPOINTS.ALERTS, () => []);
    deliver(NOTICE);
    await flush();
    expect(world.store.getState().alert.alerts).toEqual([]);
  });

  it('replaces its subscription on every ready, so one notice makes one reload', async () => {
    const world = createWorkflowStore(alertSagas);
    fakeHttp.on('GET', ENDPOINTS.ALERTS, () => []);
    world.store.dispatch(appActions.ready());
    // Keeps hold of the listener from the first ready, which the second ready is to replace.
    const first = listenerOf(NOTICE);
    world.store.dispatch(appActions.ready());
    // Calls the replaced listener by hand; had its watcher survived, a request would show up
    // below.
    first({ command: NOTICE });
    await flush();
    expect(fakeHttp.calls).toHaveLength(0);
    deliver(NOTICE);
    await flush();
    expect(world.ofType(ALERT.GET_ALERTS_SUCCESS)).toHaveLength(1);
  });
});

describe('actions', () => {
  it('creates with the payload and an id of its own as body, then reloads the list', async () => {
    const world = createWorkflowStore(alertSagas);
    // Echoes the body with an id added, as the record that ends up in `alert`.
    fakeHttp.on('POST', ENDPOINTS.ALERTS, ({ body }) => ({ ...body, id: 9 }));
    fakeHttp.on('GET', ENDPOINTS.ALERTS, () => [alert(9)]);
    world.store.dispatch(alertActions.createAlerts({ alert_type: 'radar', lat: 51.125301, lng: 17.038076 }));
    await flush();
    // The exact match also shows that a first try sends no `made_at`. The pattern fits the 21
    // characters nanoid gives by default.
    expect(fakeHttp.calls.map((c) => [c.method, c.body])).toEqual([
      [
        'POST',
        {
          alert_type: 'radar',
          lat: 51.125301,
          lng: 17.038076,
          client_id: expect.stringMatching(/^[\w-]{21}$/),
        },
      ],
      ['GET', {}],
    ]);
    // The order matters: the alert leaves the waiting list before its success is announced, and
    // the reload comes last.
    expect(world.types()).toEqual([
      ALERT.CREATE_ALERTS,
      ALERT.WAITING,
      ALERT.WAITING_DONE,
      ALERT.CREATE_ALERTS_SUCCESS,
      ALERT.GET_ALERTS,
      ALERT.GET_ALERTS_SUCCESS,
    ]);
    expect(world.store.getState().alert).toMatchObject({
      fetching: false,
      alerts: [alert(9)],
      alert: { id: 9 },
      waiting: [],
    });
  });

  // Creation goes through the queue while deletion and update ask directly, yet all three must end
  // alike.
  it.each([
    [
      'create',
      alertActions.createAlerts({ alert_type: 'radar', lat: 1, lng: 2 }),
      'POST',
      ALERT.CREATE_ALERTS_FAILURE,
    ],
    ['delete', alertActions.deleteAlerts(alert(3)), 'DELETE', ALERT.DELETE_ALERTS_FAILURE],
    ['update', alertActions.updateAlerts(alert(3)), 'PUT', ALERT.UPDATE_ALERTS_FAILURE],
  ] as const)(
    'a refused %s ends in its failure with the response and reloads nothing',
    async (_n, action, method, failure) => {
      const world = createWorkflowStore(alertSagas);
      // For the creation, 403 falls in the 400 to 499 range that the queue takes as final. As the
      // alert was never held before, the refusal becomes the creation's failure, not a banner.
      const response = { status: 403 };
      fakeHttp.on(method, ENDPOINTS.ALERTS, () => {
        throw response;
      });
      world.store.dispatch(action);
      await flush();
      expect(world.ofType(failure).map((a) => a.payload)).toEqual([response]);
      expect(world.types()).not.toContain(ALERT.GET_ALERTS);
    },
  );

  it('deletes by id with the whole record as body, then reloads; a record without id sends nothing', async () => {
    const world = createWorkflowStore(alertSagas);
    fakeHttp.on('DELETE', ENDPOINTS.ALERTS, () => ({}));
    fakeHttp.on('GET', ENDPOINTS.ALERTS, () => []);
    // No `id`, so the saga returns before it asks; the log holds nothing but the dispatched
    // action.
    world.store.dispatch(alertActions.deleteAlerts({ alert_type: 'radar' }));
    await flush();
    expect(fakeHttp.calls).toEqual([]);
    expect(world.types()).toEqual([ALERT.DELETE_ALERTS]);

    world.store.dispatch(alertActions.deleteAlerts(alert(3)));
    await flush();
    expect(fakeHttp.calls[0]).toMatchObject({ method: 'DELETE', urlParam: 3, body: alert(3) });
    // `slice(1)` skips the deletion without an id from the first half.
    expect(world.types().slice(1)).toEqual([
      ALERT.DELETE_ALERTS,
      ALERT.DELETE_ALERTS_SUCCESS,
      ALERT.GET_ALERTS,
      ALERT.GET_ALERTS_SUCCESS,
    ]);
  });

  it('a second deletion while the first is out drops the first outcome', async () => {
    const world = createWorkflowStore(alertSagas);
    const first = deferred();
    // The first deletion hangs until resolved by hand, while the second is answered at once.
    fakeHttp.on('DELETE', ENDPOINTS.ALERTS, ({ urlParam }) => (urlParam === 1 ? first.promise : { ok: 2 }));
    fakeHttp.on('GET', ENDPOINTS.ALERTS, () => []);
    world.store.dispatch(alertActions.deleteAlerts(alert(1)));
    world.store.dispatch(alertActions.deleteAlerts(alert(2)));
    // By now `takeLatest` has cancelled the first task, so this answer yields neither a success
    // nor a reload of its own.
    first.resolve({ ok: 1 });
    await flush();
    expect(world.ofType(ALERT.DELETE_ALERTS_SUCCESS).map((a) => a.payload)).toEqual([{ ok: 2 }]);
    expect(world.ofType(ALERT.GET_ALERTS)).toHaveLength(1);
  });

  it('updates without reloading, and stores a type list as returned', async () => {
    const world = createWorkflowStore(alertSagas);
    fakeHttp.on('PUT', ENDPOINTS.ALERTS, ({ body }) => body);
    fakeHttp.on('GET', ENDPOINTS.ALERT_TYPES, () => ({ types: ['radar'] }));
    world.store.dispatch(alertActions.updateAlerts(alert(5)));
    world.store.dispatch(alertActions.getAlertTypes());
    await flush();
    // Unlike a deletion, an update passes no id beside the body; the record's own `id` goes inside
    // it.
    expect(fakeHttp.calls.find((c) => c.method === 'PUT')?.urlParam).toBeUndefined();
    // The answer is an object, though the initial `alertTypes` is an array: it is stored without
    // any check of its shape.
    expect(world.store.getState().alert).toMatchObject({ alert: alert(5), alertTypes: { types: ['radar'] } });
    expect(world.types()).not.toContain(ALERT.GET_ALERTS);
  });

  it('a malformed list fails the load and keeps the held list', async () => {
    const world = createWorkflowStore(alertSagas, { alert: { ...world0().alert, alerts: [alert(1)] } });
    // An object where the parser expects a list: the request succeeds, but parsing fails, and that
    // counts as a failed load.
    fakeHttp.on('GET', ENDPOINTS.ALERTS, () => ({ results: [] }));
    world.store.dispatch(alertActions.getAlerts());
    await flush();
    expect(world.store.getState().alert).toMatchObject({ fetching: false, alerts: [alert(1)] });
    // Asked for by an action, the load reports its failure, unlike the silent reload after a
    // notice.
    expect(world.types()).toContain(ALERT.GET_ALERTS_FAILURE);
  });
});

/**
 * With no sagas given, nothing runs, and the state read is the untouched initial one. Being a
 * function declaration, it can be called from the tests above.
 */
function world0() {
  return createWorkflowStore([]).store.getState();
}
