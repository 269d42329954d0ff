/*
 * Holds the alerts part of the store: the server's list, the last record it returned and the
 * member's own alerts still to be sent. Alerts enter `waiting` through `merged`, which keeps them
 * sorted by `madeAt`, and leave through `without`. The sending queue takes the first entry as the
 * next to post, so that order decides what goes out first. Actions that are neither alert actions
 * nor the sign-out get the same state object back.
 */
import type { UnknownAction } from 'redux';
import { isAnyOf } from '@reduxjs/toolkit';
import { KERNEL, kernelActions } from '@/core/actions';

import { ALERT, alertActions } from './actions';
import type { AlertRecord, WaitingAlert } from './types';

export interface AlertState {
  fetching: boolean;
  error: unknown;
  alerts: AlertRecord[];
  /** The server's record of the last creation or update. */
  alert: unknown;
  /** The server's list of creatable types, stored as returned; screens use the built-in table. */
  alertTypes: unknown;
  /** The member's alerts that the server has not taken yet, oldest first. */
  waiting: WaitingAlert[];
}

export const initialAlertState: AlertState = {
  fetching: false,
  error: null,
  alerts: [],
  alert: null,
  alertTypes: [],
  waiting: [],
};

/**
 * An id that is not waiting gives the same array back, so a repeated removal makes no new list.
 */
const without = (waiting: WaitingAlert[], clientId: string) => {
  const rest = waiting.filter((w) => w.client_id !== clientId);
  return rest.length === waiting.length ? waiting : rest;
};

/** The waiting alerts of the last run and of this one, each once, oldest first. */
function merged(current: WaitingAlert[], restored: WaitingAlert[]): WaitingAlert[] {
  // On a shared id the copy already in memory wins, and the restored one is dropped.
  const known = new Set(current.map((w) => w.client_id));
  // The spread makes a fresh array, so the in-place sort never touches the state. With 200 waiting
  // and 100 restored (as `madeAt`), the result is 100, 200.
  return [...current, ...restored.filter((w) => !known.has(w.client_id))].sort((a, b) => a.madeAt - b.madeAt);
}

declare module '@/core/state' {
  interface RootState {
    alert: AlertState;
  }
}

/**
 * As a type guard this also narrows `action`, which gives each case below its payload type.
 */
const isAlertAction = isAnyOf(...Object.values(alertActions), kernelActions.signedOut);

export function alertReducer(state: AlertState = initialAlertState, action: UnknownAction): AlertState {
  if (!isAlertAction(action)) return state;
  switch (action.type) {
    case ALERT.GET_ALERTS:
    case ALERT.GET_ALERT_TYPES:
    case ALERT.CREATE_ALERTS:
    case ALERT.UPDATE_ALERTS:
      return { ...state, fetching: true, error: null };
    case ALERT.GET_ALERTS_FAILURE:
    case ALERT.GET_ALERT_TYPES_FAILURE:
    case ALERT.CREATE_ALERTS_FAILURE:
    case ALERT.UPDATE_ALERTS_FAILURE:
      return { ...state, fetching: false, error: action.payload };
    case ALERT.GET_ALERTS_SUCCESS:
      return { ...state, fetching: false, error: null, alerts: action.payload };
    case ALERT.CREATE_ALERTS_SUCCESS:
    case ALERT.UPDATE_ALERTS_SUCCESS:
      return { ...state, fetching: false, error: null, alert: action.payload };
    case ALERT.GET_ALERT_TYPES_SUCCESS:
      return { ...state, fetching: false, error: null, alertTypes: action.payload };
    case ALERT.WAITING:
      return { ...state, waiting: merged(state.waiting, [action.payload]) };
    // A post put off ends in neither success nor failure, so `fetching` is cleared here. Once
    // `tried` is set, the next post carries `made_at`, and a refusal shows in the banner instead
    // of the creation's failure.
    case ALERT.WAITING_HELD:
      return {
        ...state,
        fetching: false,
        waiting: state.waiting.map((w) =>
          w.client_id === action.payload && !w.tried ? { ...w, tried: true } : w,
        ),
      };
    case ALERT.WAITING_DONE:
    case ALERT.REMOVE_WAITING:
      return { ...state, waiting: without(state.waiting, action.payload) };
    case ALERT.WAITING_RESTORED:
      return { ...state, waiting: merged(state.waiting, action.payload) };
    case KERNEL.SIGNED_OUT:
      // This empties `waiting` too. The queue relies on it: at sign-out it resets only its own
      // flags.
      return initialAlertState;
    // Deletions end up here, so they never touch `fetching` or `error`.
    default:
      return state;
  }
}
