/*
 * Runs the event and stage reducers on frozen states and compares what they return. The tables
 * name only the fields an action is about, while the event sign-out is compared as a whole. Both
 * starting states hold loaded data and a current choice, so keeping, replacing and clearing can be
 * told apart.
 */
import { AUTH } from '@/accounts/actions';

import { eventActions } from './actions';
import { eventReducer, initialEventState, type EventState } from './reducer';
import { stageActions } from './stage/actions';
import { initialStageState, stageReducer, type StageState } from './stage/reducer';
import type { Route, Stage } from './types';

/**
 * Freezes nested values before the outer one, so a reducer that writes into its old state throws
 * instead of passing unnoticed. The value must not contain itself, or the recursion would not end.
 */
const deepFreeze = <T>(value: T): T => {
  if (value && typeof value === 'object') Object.values(value).forEach(deepFreeze);
  return Object.freeze(value);
};

const route = (id: number, stage: number, color?: string, title?: string): Route => ({
  id,
  stage,
  color,
  title,
});
const stage = (id: number, index: number, active: boolean): Stage => ({ id, index, active, routes: [] });

/**
 * The list, the choice and the easy variant are all filled, so an action that clears or loses one
 * of them shows.
 */
const loaded: EventState = deepFreeze({
  ...initialEventState,
  event: { status: 'pre_event' },
  routes: [route(1, 10, 'blue')],
  route: route(1, 10, 'blue'),
  easyRoute: route(1, 10, 'blue'),
});

describe('eventReducer', () => {
  const failure = new Error('down');
  // Choosing a route takes two actions: selectRoute leaves the state alone, and only
  // selectRouteSuccess sets the route. The failure rows name the old data to prove that it
  // survives.
  it.each([
    ['getEvents', eventActions.getEvents(), { fetching: true, error: null }],
    ['getRoutes', eventActions.getRoutes(), { fetching: true, error: null }],
    [
      'getEventsSuccess',
      eventActions.getEventsSuccess({ status: 'running' }),
      { fetching: false, event: { status: 'running' } },
    ],
    ['getRoutesSuccess', eventActions.getRoutesSuccess([]), { fetching: false, routes: [] }],
    [
      'getEventsFailure keeps data',
      eventActions.getEventsFailure(failure),
      { fetching: false, error: failure, event: { status: 'pre_event' } },
    ],
    [
      'getRoutesFailure keeps data',
      eventActions.getRoutesFailure(failure),
      { error: failure, routes: [route(1, 10, 'blue')] },
    ],
    ['selectRouteSuccess with null clears', eventActions.selectRouteSuccess(null), { route: null }],
    [
      'selectRouteSuccess',
      eventActions.selectRouteSuccess(route(2, 10, 'red')),
      { route: route(2, 10, 'red') },
    ],
    [
      'selectRoute changes nothing',
      eventActions.selectRoute(route(2, 10, 'red')),
      { route: route(1, 10, 'blue') },
    ],
    [
      'selectRouteFailure changes nothing',
      eventActions.selectRouteFailure(failure),
      { route: route(1, 10, 'blue'), error: null },
    ],
    [
      'setEasyHardRoutes with a missing variant',
      eventActions.setEasyHardRoutes({ easyRoute: null, hardRoute: route(2, 10, 'red') }),
      { easyRoute: null, hardRoute: route(2, 10, 'red') },
    ],
  ])('%s', (_name, action, expected) => {
    // Loading is switched on beforehand, so the rows expecting fetching: false prove that the
    // action turned it off.
    const before = { ...loaded, fetching: true };
    // toMatchObject ignores fields a row does not name, but an array must match in length, so
    // routes: [] means an empty list.
    expect(eventReducer(deepFreeze(before), action)).toMatchObject(expected);
  });

  it('sign-out empties the slice, the event record becoming an empty object again', () => {
    expect(eventReducer(loaded, { type: AUTH.LOGOUT_SUCCESS })).toEqual({
      fetching: false,
      error: null,
      event: {},
      routes: [],
      route: null,
      easyRoute: null,
      hardRoute: null,
    });
  });
});

describe('stageReducer', () => {
  // The current stage is the inactive one while the other is active, so a choice that was kept
  // differs from one made anew.
  const picked: StageState = deepFreeze({
    ...initialStageState,
    stages: [stage(1, 1, false), stage(2, 2, true)],
    stage: stage(1, 1, false),
  });

  // In the first row stages 2 and 3 are both active, and the earlier one in the list, 2, is taken.
  it.each([
    [
      'makes the first active stage current',
      [stage(1, 1, false), stage(2, 2, true), stage(3, 3, true)],
      stage(2, 2, true),
    ],
    ['replaces a stage the member picked', [stage(1, 1, false), stage(2, 2, true)], stage(2, 2, true)],
    ['leaves no current stage when none is active', [stage(1, 1, false)], null],
    ['leaves no current stage for an empty list', [], null],
  ])('a new stage list %s', (_name, stages, current) => {
    const next = stageReducer(picked, stageActions.getStagesSuccess(stages));
    expect(next).toMatchObject({ fetching: false, error: null, stages, stage: current });
  });

  // Unlike selectRoute, selectStage sets the current stage at once, with no success action in
  // between.
  it.each([
    ['getStages', stageActions.getStages(), { fetching: true, error: null, stage: stage(1, 1, false) }],
    ['selectStage', stageActions.selectStage(stage(2, 2, true)), { stage: stage(2, 2, true) }],
    [
      'getStagesFailure keeps the list',
      stageActions.getStagesFailure('x'),
      { error: 'x', stages: picked.stages },
    ],
    ['sign-out', { type: AUTH.LOGOUT_SUCCESS }, initialStageState],
  ])('%s', (_name, action, expected) => {
    expect(stageReducer(picked, action)).toMatchObject(expected);
  });
});
