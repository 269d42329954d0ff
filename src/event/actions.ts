/*
 * Names the event feature's actions and builds their typed creators. Loading events, loading
 * routes and selecting a route each have a request, a success and a failure action; setting the
 * stage's route pair is a single action with no outcome.
 */
import { createAction } from '@reduxjs/toolkit';

import type { EventRecord, Route, StageRoutes } from './types';

/**
 * The const assertion keeps each string a literal type, which the creators below refer to through
 * typeof.
 */
export const EVENT = {
  GET_EVENTS: 'EVENT_GET_EVENTS',
  GET_EVENTS_SUCCESS: 'EVENT_GET_EVENTS_SUCCESS',
  GET_EVENTS_FAILURE: 'EVENT_GET_EVENTS_FAILURE',
  GET_ROUTES: 'EVENT_GET_ROUTES',
  GET_ROUTES_SUCCESS: 'EVENT_GET_ROUTES_SUCCESS',
  GET_ROUTES_FAILURE: 'EVENT_GET_ROUTES_FAILURE',
  SELECT_ROUTE: 'EVENT_SELECT_ROUTE',
  SELECT_ROUTE_SUCCESS: 'EVENT_SELECT_ROUTE_SUCCESS',
  SELECT_ROUTE_FAILURE: 'EVENT_SELECT_ROUTE_FAILURE',
  SET_EASY_HARD_ROUTES: 'EVENT_SET_EASY_HARD_ROUTES',
} as const;

/**
 * Where a payload type is given, the action type must be spelled out too: TypeScript does not
 * infer the rest, and it would widen to string. A null route means no choice.
 */
export const eventActions = {
  getEvents: createAction(EVENT.GET_EVENTS),
  getEventsSuccess: createAction<EventRecord, typeof EVENT.GET_EVENTS_SUCCESS>(EVENT.GET_EVENTS_SUCCESS),
  getEventsFailure: createAction<unknown, typeof EVENT.GET_EVENTS_FAILURE>(EVENT.GET_EVENTS_FAILURE),
  getRoutes: createAction(EVENT.GET_ROUTES),
  getRoutesSuccess: createAction<Route[], typeof EVENT.GET_ROUTES_SUCCESS>(EVENT.GET_ROUTES_SUCCESS),
  getRoutesFailure: createAction<unknown, typeof EVENT.GET_ROUTES_FAILURE>(EVENT.GET_ROUTES_FAILURE),
  selectRoute: createAction<Route | null, typeof EVENT.SELECT_ROUTE>(EVENT.SELECT_ROUTE),
  selectRouteSuccess: createAction<Route | null, typeof EVENT.SELECT_ROUTE_SUCCESS>(
    EVENT.SELECT_ROUTE_SUCCESS,
  ),
  selectRouteFailure: createAction<unknown, typeof EVENT.SELECT_ROUTE_FAILURE>(EVENT.SELECT_ROUTE_FAILURE),
  setEasyHardRoutes: createAction<StageRoutes, typeof EVENT.SET_EASY_HARD_ROUTES>(EVENT.SET_EASY_HARD_ROUTES),
};
