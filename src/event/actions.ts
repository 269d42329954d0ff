import { withoutPayload, withPayload } from '@/core/action';

import type { EventRecord, Route, StageRoutes } from './types';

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

export const eventActions = {
  getEvents: withoutPayload(EVENT.GET_EVENTS),
  getEventsSuccess: withPayload<EventRecord>()(EVENT.GET_EVENTS_SUCCESS),
  getEventsFailure: withPayload<unknown>()(EVENT.GET_EVENTS_FAILURE),
  getRoutes: withoutPayload(EVENT.GET_ROUTES),
  getRoutesSuccess: withPayload<Route[]>()(EVENT.GET_ROUTES_SUCCESS),
  getRoutesFailure: withPayload<unknown>()(EVENT.GET_ROUTES_FAILURE),
  selectRoute: withPayload<Route | null>()(EVENT.SELECT_ROUTE),
  selectRouteSuccess: withPayload<Route | null>()(EVENT.SELECT_ROUTE_SUCCESS),
  selectRouteFailure: withPayload<unknown>()(EVENT.SELECT_ROUTE_FAILURE),
  setEasyHardRoutes: withPayload<StageRoutes>()(EVENT.SET_EASY_HARD_ROUTES),
};
