/*
 * Holds the event slice: the status record, the route list, the current stage's two variants and
 * the chosen route. A load sets fetching, its success or failure clears it, and signing out
 * restores the initial state.
 */
import type { UnknownAction } from 'redux';
import { isAnyOf } from '@reduxjs/toolkit';
import { KERNEL, kernelActions } from '@/core/actions';

import { EVENT, eventActions } from './actions';
import type { EventRecord, Route } from './types';

export interface EventState {
  /**
   * One flag for both the status and the route list load; the answer to either sets it to false.
   */
  fetching: boolean;
  error: unknown;
  event: EventRecord;
  routes: Route[];
  /** The member's chosen route for the current stage. */
  route: Route | null;
  easyRoute: Route | null;
  hardRoute: Route | null;
}

export const initialEventState: EventState = {
  fetching: false,
  error: null,
  event: {},
  routes: [],
  route: null,
  easyRoute: null,
  hardRoute: null,
};

/**
 * Declaration merging adds this slice to the shared RootState, which gives state.event its type.
 */
declare module '@/core/state' {
  interface RootState {
    event: EventState;
  }
}

const isEventAction = isAnyOf(...Object.values(eventActions), kernelActions.signedOut);

export function eventReducer(state: EventState = initialEventState, action: UnknownAction): EventState {
  if (!isEventAction(action)) return state;
  switch (action.type) {
    case EVENT.GET_EVENTS:
    case EVENT.GET_ROUTES:
      return { ...state, fetching: true, error: null };
    case EVENT.GET_EVENTS_SUCCESS:
      return { ...state, fetching: false, error: null, event: action.payload };
    case EVENT.GET_ROUTES_SUCCESS:
      return { ...state, fetching: false, error: null, routes: action.payload };
    // A failure replaces the error and keeps the records loaded earlier.
    case EVENT.GET_EVENTS_FAILURE:
    case EVENT.GET_ROUTES_FAILURE:
      return { ...state, fetching: false, error: action.payload };
    case EVENT.SELECT_ROUTE_SUCCESS:
      return { ...state, route: action.payload ?? null };
    case EVENT.SET_EASY_HARD_ROUTES: {
      const { easyRoute, hardRoute } = action.payload;
      return { ...state, easyRoute: easyRoute ?? null, hardRoute: hardRoute ?? null };
    }
    case KERNEL.SIGNED_OUT:
      return initialEventState;
    // A selectRoute request and its failure end here, so the choice changes only on success.
    default:
      return state;
  }
}
