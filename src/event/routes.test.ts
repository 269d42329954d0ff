/*
 * Checks the pure route helpers without a store: which routes a stage offers, which one the member
 * saved, and what the banner says. The first two tables compare route ids, with null for no route.
 */
import { findStageRoutes, routeChoiceMessage, savedRouteFor } from './routes';
import type { Route, Stage } from './types';

const route = (id: number, stage: number, color?: string, title?: string): Route => ({
  id,
  stage,
  color,
  title,
});
/**
 * The id 10 and the index 2 differ, so a mix-up would show: routes match a stage by its id, saved
 * choices are keyed by its index.
 */
const stage: Stage = { id: 10, index: 2, active: true, routes: [1, 2] };

describe('findStageRoutes', () => {
  it.each([
    ['one of each', [route(1, 10, 'blue'), route(2, 10, 'red')], 1, 2],
    [
      'two blue routes: the first in the list is the easy route',
      [route(3, 10, 'blue'), route(1, 10, 'blue'), route(2, 10, 'red')],
      3,
      2,
    ],
    ['routes of other stages are ignored', [route(1, 11, 'blue'), route(2, 10, 'red')], null, 2],
    ['other colours belong to no variant', [route(1, 10, 'green'), route(2, 10)], null, null],
    ['an id given as text matches the stage id', [{ ...route(1, 10, 'blue'), stage: '10' }], 1, null],
  ])('%s', (_name, routes, easy, hard) => {
    // List order decides, not the id: with blue 3 ahead of blue 1, the easy route is 3.
    const { easyRoute, hardRoute } = findStageRoutes(routes, stage);
    expect([easyRoute?.id ?? null, hardRoute?.id ?? null]).toEqual([easy, hard]);
  });
});

describe('savedRouteFor', () => {
  const routes = [route(1, 10, 'blue'), route(2, 10, 'red')];
  // The key is the stage index and the value a route id. { '2': '1' } finds route 1 because ids
  // are compared as text, and 99 matches no listed route, which gives null.
  it.each([
    ['the saved route of the stage index', { route_selection_by_stage: { '2': 2 } }, 2],
    ['a saved id given as text', { route_selection_by_stage: { '2': '1' } }, 1],
    ['no user', null, null],
    ['no map', {}, null],
    ['no entry for this stage', { route_selection_by_stage: { '1': 1 } }, null],
    ['a saved route that is missing from the route list', { route_selection_by_stage: { '2': 99 } }, null],
  ])('%s', (_name, user, expected) => {
    expect(savedRouteFor(user, stage, routes)?.id ?? null).toBe(expected);
  });
});

describe('routeChoiceMessage', () => {
  // The label brings its own trailing space, so the green route without a title still reads
  // "selected route" with a single space.
  it.each([
    ['a title', route(1, 10, 'red', 'Lake loop'), 'You have successfully selected Lake loop route'],
    ['an untitled red route', route(1, 10, 'red'), 'You have successfully selected HARD route'],
    ['an untitled blue route', route(1, 10, 'blue'), 'You have successfully selected EASY route'],
    ['an empty title counts as none', route(1, 10, 'blue', ''), 'You have successfully selected EASY route'],
    ['an untitled route of another colour', route(1, 10, 'green'), 'You have successfully selected route'],
  ])('%s', (_name, chosen, message) => {
    expect(routeChoiceMessage(chosen)).toBe(message);
  });
});
