/*
 * Runs the sagas against a store and a fake network: a test dispatches an action, supplies a live
 * delivery or an HTTP answer, then reads the state or the recorded actions. Deliveries show in the
 * store at once, while HTTP answers need `await flush()` first. The route, the fake answers and
 * the live socket are shared between tests, so they are reset before each one.
 */
import { NavigationService } from '@/core/navigation/NavigationService';
import type { RootState } from '@/core/state';
import { deliver, fakeHttp, listenerOf, resetLiveSocket } from '@/testing/fakeNet';
import { createWorkflowStore, flush } from '@/testing/workflowStore';
import { ENDPOINTS } from '@/net';

import { userSagas } from '@/accounts/members/sagas';
import { TEAM, teamActions } from './actions';
import { teamSagas } from './sagas';

// Jest lifts this call above the imports, so the factory loads the fake itself instead of using an
// imported name. Requests made by the sagas then reach the `fakeHttp` that the tests set up.
jest.mock('@/net/http', () => jest.requireActual('@/testing/fakeNet'));

/**
 * Must equal the command `watchUsersOnMap` subscribes with, or no delivery would reach it.
 */
const DELIVERY = 'users_on_map_delivery';
/**
 * Nine fields, three of them times, so a stored entry has six.
 */
const entry = (id: number, at: number) => ({
  id,
  lat: 51 + id / 100,
  lng: '17.0',
  color: 'red',
  team_id: 2,
  team_title: 'T2',
  loc_timestamp: at,
  loc_timestamp_ago: 3,
  loc_timestamp_ago_str: '3 s',
});

beforeEach(() => {
  fakeHttp.reset();
  resetLiveSocket();
  // Deliveries are stored on Map and Home only; starting on Map also undoes a route set by an
  // earlier test.
  NavigationService.setCurrentRoute('Map');
});

describe('live positions', () => {
  it('stores each delivery on Map and Home without the time fields, and drops deliveries elsewhere', () => {
    const world = createWorkflowStore(teamSagas);
    world.store.dispatch(teamActions.listenTeamleaders());

    deliver(DELIVERY, { users_on_map: [entry(1, 100)] });
    expect(world.store.getState().teams.teamleaders).toEqual([
      { id: 1, lat: 51.01, lng: '17.0', color: 'red', team_id: 2, team_title: 'T2' },
    ]);

    NavigationService.setCurrentRoute('Profile');
    const before = world.store.getState();
    world.clear();
    deliver(DELIVERY, { users_on_map: [entry(2, 200)] });
    expect(world.actions).toEqual([]);
    // Identity shows that the store was not touched at all; equality would also accept a rebuilt
    // state.
    expect(world.store.getState()).toBe(before);

    NavigationService.setCurrentRoute('Home');
    deliver(DELIVERY, { users_on_map: [entry(3, 300)] });
    // A delivery replaces the list: id 1 is gone, and id 2, delivered on Profile, was never
    // stored.
    expect(world.store.getState().teams.teamleaders.map((u) => u.id)).toEqual([3]);
  });

  it('empties the positions for a delivery without a list, and drops malformed entries', () => {
    const world = createWorkflowStore(teamSagas);
    world.store.dispatch(teamActions.listenTeamleaders());
    deliver(DELIVERY, { users_on_map: [entry(1, 1), 'junk', { lat: 1 }] });
    expect(world.store.getState().teams.teamleaders.map((u) => u.id)).toEqual([1]);
    // Without `users_on_map` the parser gives `[]`, which is stored like any other delivery
    // instead of being skipped.
    deliver(DELIVERY, {});
    expect(world.store.getState().teams.teamleaders).toEqual([]);
  });

  it('keeps one subscription: a new listen replaces the old, and the old one removes nothing of the new', () => {
    const world = createWorkflowStore(teamSagas);
    world.store.dispatch(teamActions.listenTeamleaders());
    const first = listenerOf(DELIVERY);
    world.store.dispatch(teamActions.listenTeamleaders());
    const second = listenerOf(DELIVERY);
    expect(second).not.toBe(first);
    deliver(DELIVERY, { users_on_map: [entry(4, 1)] });
    // An old subscription that still forwarded this delivery would add an action of its own.
    expect(world.ofType(TEAM.GET_TEAMLEADERS_SUCCESS)).toHaveLength(1);
  });

  it('closes the replaced subscription: its handler no longer reaches the store', () => {
    const world = createWorkflowStore(teamSagas);
    world.store.dispatch(teamActions.listenTeamleaders());
    const first = listenerOf(DELIVERY);
    world.store.dispatch(teamActions.listenTeamleaders());
    // Calls the old handler directly, since `deliver` goes to the current one; cancelling its saga
    // must have cut it off from the store.
    first({ command: DELIVERY, users_on_map: [entry(6, 1)] });
    expect(world.ofType(TEAM.GET_TEAMLEADERS_SUCCESS)).toHaveLength(0);
    // The current handler does reach it.
    deliver(DELIVERY, { users_on_map: [entry(6, 1)] });
    expect(world.ofType(TEAM.GET_TEAMLEADERS_SUCCESS)).toHaveLength(1);
  });
});

describe('loads', () => {
  it.each([
    [
      'teams',
      teamActions.getTeams(),
      ENDPOINTS.TEAMS,
      [{ id: 1 }],
      (s: RootState) => s.teams.teams,
      [{ id: 1 }],
    ],
    [
      'positions, stripped',
      teamActions.getTeamLeaders(),
      ENDPOINTS.GET_TEAMLEADERS,
      [entry(5, 9)],
      (s: RootState) => s.teams.teamleaders.map((u) => Object.keys(u).length),
      [6],
    ],
  ])('%s: success stores the answer', async (_name, action, endpoint, answer, read, expected) => {
    const world = createWorkflowStore(teamSagas);
    fakeHttp.on('GET', endpoint, () => answer);
    world.store.dispatch(action);
    // Set by the dispatch itself, before any answer has been handled.
    expect(world.store.getState().teams.fetching).toBe(true);
    await flush();
    expect(read(world.store.getState())).toEqual(expected);
    expect(world.store.getState().teams.fetching).toBe(false);
  });

  it.each([
    ['teams', teamActions.getTeams(), ENDPOINTS.TEAMS, TEAM.GET_TEAMS_FAILURE],
    ['positions', teamActions.getTeamLeaders(), ENDPOINTS.GET_TEAMLEADERS, TEAM.GET_TEAMLEADERS_FAILURE],
  ])(
    '%s: a refusal and a malformed answer both end in the failure action',
    async (_name, action, endpoint, failure) => {
      const world = createWorkflowStore(teamSagas);
      const refusal = { status: 401 };
      fakeHttp.on('GET', endpoint, () => {
        // A plain object, not an `Error`: the failure action must carry whatever was thrown.
        throw refusal;
      });
      world.store.dispatch(action);
      await flush();
      expect(world.ofType(failure).map((a) => a.payload)).toEqual([refusal]);
      fakeHttp.on('GET', endpoint, () => ({ not: 'a list' }));
      world.store.dispatch(action);
      await flush();
      // The recorded actions were not cleared, so the count includes the refusal: 1 + 1.
      expect(world.ofType(failure)).toHaveLength(2);
      expect(world.store.getState().teams.fetching).toBe(false);
    },
  );

  it('loads the members list, keeping it on a later failure', async () => {
    const world = createWorkflowStore(userSagas);
    fakeHttp.on('GET', ENDPOINTS.USERS, () => [{ id: 1, first_name: 'A' }]);
    world.store.dispatch({ type: 'USER_GET_USERS' });
    await flush();
    fakeHttp.on('GET', ENDPOINTS.USERS, () => {
      throw new Error('offline');
    });
    world.store.dispatch({ type: 'USER_GET_USERS' });
    await flush();
    // The second load failed, yet the list of the first stays in place beside the error.
    expect(world.store.getState().users).toMatchObject({
      fetching: false,
      users: [{ id: 1, first_name: 'A' }],
    });
    expect(world.store.getState().users.error).toEqual(new Error('offline'));
  });
});
