/*
 * Runs the event and stage sagas together on a store with a faked network, and checks both the
 * actions that pass and the state they leave. A test registers its answers, dispatches an action
 * or delivers a notice, then flushes so the sagas can finish before it looks. The fake network is
 * shared by the tests and is reset before each one. Routes join their stage by id, while saved
 * choices are keyed by stage index.
 */
import { AUTH, authActions } from '@/accounts/actions';
import type { UserRecord } from '@/accounts/types';
import { APP, appActions } from '@/core/actions';
import type { RootState } from '@/core/state';
import { createWorkflowStore, flush } from '@/testing/workflowStore';
import { deferred, deliver, fakeHttp, resetLiveSocket } from '@/testing/fakeNet';
import { ENDPOINTS } from '@/net';

import { EVENT, eventActions } from './actions';
import { eventSagas } from './sagas';
import { STAGE, stageActions } from './stage/actions';
import { stageSagas } from './stage/sagas';
import type { Route, Stage } from './types';

// Puts the fake in place of the HTTP module, so fakeHttp answers what the sagas send. Jest lifts
// this call above the imports, which is why the factory loads the fake itself and does not use an
// imported name.
jest.mock('@/net/http', () => jest.requireActual('@/testing/fakeNet'));

/**
 * Both lists are needed: the event sagas react to stage actions, and the stage loads and notices
 * belong to the stage sagas.
 */
const WATCHERS = [...eventSagas, ...stageSagas];
const route = (id: number, stage: number, color: string, title?: string): Route => ({
  id,
  stage,
  color,
  title,
});
const stage = (id: number, index: number, active: boolean): Stage => ({ id, index, active, routes: [] });
/**
 * Stage 10 has route 1 (blue) and route 2 (red), stage 20 has 3 and 4. Route 1 is the one with a
 * title, which the banner test expects in its message.
 */
const ROUTES = [
  route(1, 10, 'blue', 'Lake loop'),
  route(2, 10, 'red'),
  route(3, 20, 'blue'),
  route(4, 20, 'red'),
];
/**
 * Stage 10 has index 1 and is active, so its saved choice sits under the key '1'; that of stage 20
 * sits under '2'.
 */
const STAGES = [stage(10, 1, true), stage(20, 2, false)];

/**
 * The selection maps a stage index to a route id, as the server's user record does.
 */
function signedIn(selection: Record<string, number>): Partial<RootState> {
  const user: UserRecord = { id: 7, first_name: 'A', route_selection_by_stage: selection };
  return { auth: { fetching: false, error: null, user } };
}

const chosen = (world: ReturnType<typeof createWorkflowStore>) =>
  world.store.getState().event.route?.id ?? null;
const variants = (world: ReturnType<typeof createWorkflowStore>) => {
  const { easyRoute, hardRoute } = world.store.getState().event;
  return [easyRoute?.id ?? null, hardRoute?.id ?? null];
};

// Calls and answers left from one test would otherwise reach the next, and the checks on
// fakeHttp.calls would count them.
beforeEach(() => {
  fakeHttp.reset();
  resetLiveSocket();
});

describe('loads', () => {
  it.each([
    [
      'event status',
      eventActions.getEvents(),
      ENDPOINTS.EVENTS,
      { status: 'pre_event' },
      EVENT.GET_EVENTS_SUCCESS,
    ],
    ['routes', eventActions.getRoutes(), ENDPOINTS.ROUTES, ROUTES, EVENT.GET_ROUTES_SUCCESS],
    ['stages', stageActions.getStages(), ENDPOINTS.STAGES, STAGES, STAGE.GET_STAGES_SUCCESS],
  ])('%s: the answer becomes the success payload', async (_name, action, endpoint, answer, success) => {
    const world = createWorkflowStore(WATCHERS);
    fakeHttp.on('GET', endpoint, () => answer);
    world.store.dispatch(action);
    await flush();
    // One success with a payload equal to the answer. This holds because the entries are well
    // formed; the parsers would drop a malformed one and give a stage without routes an empty
    // list.
    expect(world.ofType(success).map((a) => a.payload)).toEqual([answer]);
  });

  it.each([
    [
      'event status',
      eventActions.getEvents(),
      ENDPOINTS.EVENTS,
      EVENT.GET_EVENTS_FAILURE,
      (s: RootState) => s.event,
    ],
    [
      'routes',
      eventActions.getRoutes(),
      ENDPOINTS.ROUTES,
      EVENT.GET_ROUTES_FAILURE,
      (s: RootState) => s.event,
    ],
    [
      'stages',
      stageActions.getStages(),
      ENDPOINTS.STAGES,
      STAGE.GET_STAGES_FAILURE,
      (s: RootState) => s.stage,
    ],
  ])(
    '%s: a refusal and a malformed answer end in the failure, data kept',
    async (_name, action, endpoint, failure, slice) => {
      const world = createWorkflowStore(WATCHERS);
      const refusal = { status: 500 };
      fakeHttp.on('GET', endpoint, () => {
        throw refusal;
      });
      world.store.dispatch(action);
      await flush();
      fakeHttp.on('GET', endpoint, () => 'not json of the right shape');
      world.store.dispatch(action);
      await flush();
      // Two failures in order: what the request threw is passed on as it is, and a text where a
      // record or list belongs makes the parser throw an Error.
      expect(world.ofType(failure).map((a) => a.payload)).toEqual([refusal, expect.any(Error)]);
      expect(slice(world.store.getState())).toMatchObject({ fetching: false });
    },
  );
});

describe('live notices', () => {
  it('an event state notice reloads the event status, once per notice, on the latest subscription', async () => {
    const world = createWorkflowStore(WATCHERS);
    fakeHttp.on('GET', ENDPOINTS.EVENTS, () => ({ status: 'running' }));
    world.store.dispatch(appActions.ready());
    // A second ready replaces the first subscription, since the watcher uses takeLatest. With both
    // alive, the single notice below could lead to two reloads.
    world.store.dispatch(appActions.ready());
    deliver('event_state_change_notification', { anything: true });
    await flush();
    expect(world.ofType(EVENT.GET_EVENTS)).toHaveLength(1);
    expect(world.store.getState().event.event).toEqual({ status: 'running' });
  });

  it('an active stage notice reloads the stages without touching fetching, and survives a failure', async () => {
    const world = createWorkflowStore(WATCHERS, {
      stage: { fetching: false, error: null, stages: STAGES, stage: STAGES[1] },
    });
    world.store.dispatch(appActions.ready());
    fakeHttp.on('GET', ENDPOINTS.STAGES, () => {
      throw new Error('offline');
    });
    deliver('active_stage_change_notification');
    await flush();
    // GET_STAGES is absent because the notice loads the stages directly, and that is why fetching
    // stays untouched. The failure is reported, and the subscription has to outlive it for the
    // second notice to work.
    expect(world.types()).toEqual([APP.READY, STAGE.GET_STAGES_FAILURE]);

    // Holding the answer back lets the test look at fetching while the request is still open.
    const answer = deferred();
    fakeHttp.on('GET', ENDPOINTS.STAGES, () => answer.promise);
    deliver('active_stage_change_notification');
    await flush();
    expect(world.store.getState().stage.fetching).toBe(false);
    answer.resolve([stage(10, 1, false), stage(20, 2, true)]);
    await flush();
    // The new list marks stage 20 as active, so it becomes the current stage.
    expect(world.store.getState().stage.stage?.id).toBe(20);
    expect(world.types()).not.toContain(STAGE.GET_STAGES);
  });
});

describe('route choice', () => {
  it('saves the choice, confirms it, and asks for the profile to be saved with the user record', async () => {
    const world = createWorkflowStore(WATCHERS, signedIn({}));
    fakeHttp.on('POST', ENDPOINTS.SET_STAGE_ROUTE_SELECTION, () => ({ success: true }));
    world.store.dispatch(eventActions.selectRoute(ROUTES[0]));
    await flush();
    // The body carries the route's stage id, 10, and not the stage index, 1.
    expect(fakeHttp.calls.map((c) => c.body)).toEqual([{ stage_id: 10, route_id: 1 }]);
    // The slice cuts off the selectRoute dispatched by the test. The rest is an order to keep: the
    // store takes the choice once the server has accepted it, then the profile is sent, and the
    // banner comes last.
    expect(world.types().slice(1)).toEqual([
      EVENT.SELECT_ROUTE_SUCCESS,
      AUTH.UPDATE_PROFILE,
      APP.TOGGLE_TOP_POPUP,
    ]);
    // The user record goes out as it was before the choice, with an empty selection; the choice
    // itself travelled in the POST.
    expect(world.ofType(AUTH.UPDATE_PROFILE)[0].payload).toEqual({
      id: 7,
      first_name: 'A',
      route_selection_by_stage: {},
    });
    expect(world.store.getState().app.topPopup).toMatchObject({
      isOpen: true,
      duration: 2000,
      message: 'You have successfully selected Lake loop route',
    });
    expect(chosen(world)).toBe(1);
  });

  it.each([
    ['null', null],
    ['a route without stage', { id: 5, color: 'red' } as unknown as Route],
  ])('clearing with %s sends nothing and clears the store only', async (_name, payload) => {
    // Nobody is signed in here and nobody needs to be: clearing returns before the user is read.
    const world = createWorkflowStore(WATCHERS);
    world.store.dispatch(eventActions.selectRouteSuccess(ROUTES[0]));
    world.store.dispatch(eventActions.selectRoute(payload));
    await flush();
    expect(fakeHttp.calls).toEqual([]);
    expect(chosen(world)).toBeNull();
  });

  it('a refused save keeps the previous choice, shows no banner and updates no profile', async () => {
    const world = createWorkflowStore(WATCHERS, signedIn({}));
    world.store.dispatch(eventActions.selectRouteSuccess(ROUTES[1]));
    fakeHttp.on('POST', ENDPOINTS.SET_STAGE_ROUTE_SELECTION, () => {
      throw { status: 400 };
    });
    world.store.dispatch(eventActions.selectRoute(ROUTES[0]));
    await flush();
    // The test's own two dispatches are cut off, which leaves the failure alone. Route 2 stays
    // because the reducer does not change the choice on a failure.
    expect(world.types().slice(2)).toEqual([EVENT.SELECT_ROUTE_FAILURE]);
    expect(chosen(world)).toBe(2);
  });

  it('a clearing choice while a save waits for the server ends that save', async () => {
    const world = createWorkflowStore(WATCHERS, signedIn({}));
    const answer = deferred();
    fakeHttp.on('POST', ENDPOINTS.SET_STAGE_ROUTE_SELECTION, () => answer.promise);
    world.store.dispatch(eventActions.selectRoute(ROUTES[0]));
    // takeLatest cancels the waiting save when this second selectRoute arrives, so the answer
    // resolved below finds no saga to continue and route 1 does not reach the store.
    world.store.dispatch(eventActions.selectRoute(null));
    answer.resolve({});
    await flush();
    expect(world.types()).not.toContain(AUTH.UPDATE_PROFILE);
    expect(chosen(world)).toBeNull();
  });
});

describe('stage routes and saved choices', () => {
  async function loaded(selection: Record<string, number>) {
    const world = createWorkflowStore(WATCHERS, signedIn(selection));
    // With the routes in the store first, the stage list that follows is enough to derive the
    // variants and apply the saved choice.
    world.store.dispatch(eventActions.getRoutesSuccess(ROUTES));
    world.store.dispatch(stageActions.getStagesSuccess(STAGES));
    await flush();
    return world;
  }

  it('a new stage list sets the easy and hard routes and the saved choice of the active stage', async () => {
    // The active stage has index 1, so the key '1' gives route 2; the entry under '2' belongs to
    // the other stage.
    const world = await loaded({ '1': 2, '2': 3 });
    expect(variants(world)).toEqual([1, 2]);
    expect(chosen(world)).toBe(2);
  });

  it('picking a stage shows its saved choice, or clears the choice when it has none', async () => {
    const world = await loaded({ '2': 4 });
    world.store.dispatch(stageActions.selectStage(STAGES[1]));
    await flush();
    // Stage 20 has index 2, and the key '2' names route 4.
    expect([variants(world), chosen(world)]).toEqual([[3, 4], 4]);
    world.store.dispatch(stageActions.selectStage(STAGES[0]));
    await flush();
    // There is no key '1', so the pick of stage 10 sends selectRoute(null), which ends as an empty
    // choice.
    expect([variants(world), chosen(world)]).toEqual([[1, 2], null]);
  });

  it('a saved route missing from the route list clears the choice on a pick and is ignored otherwise', async () => {
    const world = await loaded({ '1': 99 });
    world.store.dispatch(eventActions.selectRouteSuccess(ROUTES[0]));
    // A profile success runs restoreRouteChoice, which acts only when it finds a saved route, so
    // route 1 stays chosen.
    world.store.dispatch(authActions.updateProfileSuccess({ id: 7 }));
    await flush();
    expect(chosen(world)).toBe(1);
    // A pick runs applyStageRouteChoice instead, which clears the choice when no saved route is
    // found.
    world.store.dispatch(stageActions.selectStage(STAGES[0]));
    await flush();
    expect(chosen(world)).toBeNull();
  });

  it('a stage list without an active stage keeps the routes and the choice', async () => {
    const world = await loaded({ '1': 2 });
    // Without an active stage the current stage becomes null, and the three event workers that
    // listen for a stage list return early. The earlier pair and route 2 stay as they were.
    world.store.dispatch(stageActions.getStagesSuccess([stage(10, 1, false)]));
    await flush();
    expect([variants(world), chosen(world)]).toEqual([[1, 2], 2]);
    expect(world.store.getState().stage.stage).toBeNull();
  });

  it.each([
    ['a profile reload', authActions.updateProfileSuccess({ id: 7, route_selection_by_stage: { '1': 1 } })],
    ['a sign-in', authActions.loginSuccess({ id: 7, route_selection_by_stage: { '1': 1 } })],
  ])('after clearing, %s restores the saved choice', async (_name, action) => {
    const world = await loaded({});
    // Clears the store only, so a user record that still names route 1 under the key '1' brings
    // the choice back.
    world.store.dispatch(eventActions.selectRoute(null));
    world.store.dispatch(action);
    await flush();
    expect(chosen(world)).toBe(1);
  });

  it('sign-out empties both slices', async () => {
    const world = await loaded({ '1': 2 });
    world.store.dispatch(authActions.logoutSuccess());
    // Read without a flush, so the slices have to be empty as soon as the dispatch returns.
    expect(world.store.getState().event).toMatchObject({
      event: {},
      routes: [],
      route: null,
      easyRoute: null,
    });
    expect(world.store.getState().stage).toMatchObject({ stages: [], stage: null });
  });
});
