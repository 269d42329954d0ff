import type { Action } from '@/core/action';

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
  getEvents: (): Action => ({ type: EVENT.GET_EVENTS }),
  getEventsSuccess: (event: EventRecord): Action<EventRecord> => ({
    type: EVENT.GET_EVENTS_SUCCESS,
    payload: event,
  }),
  getEventsFailure: (error: unknown): Action<unknown> => ({ type: EVENT.GET_EVENTS_FAILURE, payload: error }),
  getRoutes: (): Action => ({ type: EVENT.GET_ROUTES }),
  getRoutesSuccess: (routes: Route[]): Action<Route[]> => ({
    type: EVENT.GET_ROUTES_SUCCESS,
    payload: routes,
  }),
  getRoutesFailure: (error: unknown): Action<unknown> => ({ type: EVENT.GET_ROUTES_FAILURE, payload: error }),
  selectRoute: (route: Route | null): Action<Route | null> => ({ type: EVENT.SELECT_ROUTE, payload: route }),
  selectRouteSuccess: (route: Route | null): Action<Route | null> => ({
    type: EVENT.SELECT_ROUTE_SUCCESS,
    payload: route,
  }),
  selectRouteFailure: (error: unknown): Action<unknown> => ({
    type: EVENT.SELECT_ROUTE_FAILURE,
    payload: error,
  }),
  setEasyHardRoutes: (routes: StageRoutes): Action<StageRoutes> => ({
    type: EVENT.SET_EASY_HARD_ROUTES,
    payload: routes,
  }),
};
