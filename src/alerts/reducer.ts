/*
 * Keeps the alert list, the last saved record and the server's types, along with the progress of
 * the requests behind them. A request sets `fetching` and clears the old error, and its outcome
 * stores either data or an error. Signing out returns everything to the initial state.
 */
import type { UnknownAction } from 'redux';
import { isAnyOf } from '@reduxjs/toolkit';
import { KERNEL, kernelActions } from '@/core/actions';

import { ALERT, alertActions } from './actions';
import type { AlertRecord } from './types';

export interface AlertState {
  /**
   * One flag shared by loads, creations and updates, not a count: any of their outcomes sets it to
   * false.
   */
  fetching: boolean;
  error: unknown;
  alerts: AlertRecord[];
  /** The server's record of the last creation or update. */
  alert: unknown;
  /** The server's list of creatable types, stored as returned; screens use the built-in table. */
  alertTypes: unknown;
}

export const initialAlertState: AlertState = {
  fetching: false,
  error: null,
  alerts: [],
  alert: null,
  alertTypes: [],
};

/**
 * Adds the `alert` key to the app's state type from here, so selectors on `s.alert` are typed.
 */
declare module '@/core/state' {
  interface RootState {
    alert: AlertState;
  }
}

/**
 * Besides filtering, this guard narrows the action, which gives `action.payload` its type in each
 * case below.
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
      // The data fields are untouched, so a failed load leaves the earlier list on show.
      return { ...state, fetching: false, error: action.payload };
    case ALERT.GET_ALERTS_SUCCESS:
      return { ...state, fetching: false, error: null, alerts: action.payload };
    case ALERT.CREATE_ALERTS_SUCCESS:
    case ALERT.UPDATE_ALERTS_SUCCESS:
      // The answer goes to `alert` alone; `alerts` stays as it was.
      return { ...state, fetching: false, error: null, alert: action.payload };
    case ALERT.GET_ALERT_TYPES_SUCCESS:
      return { ...state, fetching: false, error: null, alertTypes: action.payload };
    case KERNEL.SIGNED_OUT:
      return initialAlertState;
    // The delete actions pass the guard and end here, returning the same state object.
    default:
      return state;
  }
}
