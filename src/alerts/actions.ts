import { createAction } from '@reduxjs/toolkit';

import type { AlertRecord, NewAlert, WaitingAlert } from './types';

export const ALERT = {
  GET_ALERTS: 'ALERT_GET_ALERTS',
  GET_ALERTS_SUCCESS: 'ALERT_GET_ALERTS_SUCCESS',
  GET_ALERTS_FAILURE: 'ALERT_GET_ALERTS_FAILURE',
  DELETE_ALERTS: 'ALERT_DELETE_ALERTS',
  DELETE_ALERTS_SUCCESS: 'ALERT_DELETE_ALERTS_SUCCESS',
  DELETE_ALERTS_FAILURE: 'ALERT_DELETE_ALERTS_FAILURE',
  CREATE_ALERTS: 'ALERT_CREATE_ALERTS',
  CREATE_ALERTS_SUCCESS: 'ALERT_CREATE_ALERTS_SUCCESS',
  CREATE_ALERTS_FAILURE: 'ALERT_CREATE_ALERTS_FAILURE',
  UPDATE_ALERTS: 'ALERT_UPDATE_ALERTS',
  UPDATE_ALERTS_SUCCESS: 'ALERT_UPDATE_ALERTS_SUCCESS',
  UPDATE_ALERTS_FAILURE: 'ALERT_UPDATE_ALERTS_FAILURE',
  GET_ALERT_TYPES: 'ALERT_GET_ALERT_TYPES',
  GET_ALERT_TYPES_SUCCESS: 'ALERT_GET_ALERT_TYPES_SUCCESS',
  GET_ALERT_TYPES_FAILURE: 'ALERT_GET_ALERT_TYPES_FAILURE',
  WAITING: 'ALERT_WAITING',
  WAITING_HELD: 'ALERT_WAITING_HELD',
  WAITING_DONE: 'ALERT_WAITING_DONE',
  REMOVE_WAITING: 'ALERT_REMOVE_WAITING',
  WAITING_RESTORED: 'ALERT_WAITING_RESTORED',
} as const;

export const alertActions = {
  getAlerts: createAction(ALERT.GET_ALERTS),
  getAlertsSuccess: createAction<AlertRecord[], typeof ALERT.GET_ALERTS_SUCCESS>(ALERT.GET_ALERTS_SUCCESS),
  getAlertsFailure: createAction<unknown, typeof ALERT.GET_ALERTS_FAILURE>(ALERT.GET_ALERTS_FAILURE),
  deleteAlerts: createAction<Partial<AlertRecord>, typeof ALERT.DELETE_ALERTS>(ALERT.DELETE_ALERTS),
  deleteAlertsSuccess: createAction<unknown, typeof ALERT.DELETE_ALERTS_SUCCESS>(ALERT.DELETE_ALERTS_SUCCESS),
  deleteAlertsFailure: createAction<unknown, typeof ALERT.DELETE_ALERTS_FAILURE>(ALERT.DELETE_ALERTS_FAILURE),
  createAlerts: createAction<NewAlert, typeof ALERT.CREATE_ALERTS>(ALERT.CREATE_ALERTS),
  createAlertsSuccess: createAction<unknown, typeof ALERT.CREATE_ALERTS_SUCCESS>(ALERT.CREATE_ALERTS_SUCCESS),
  createAlertsFailure: createAction<unknown, typeof ALERT.CREATE_ALERTS_FAILURE>(ALERT.CREATE_ALERTS_FAILURE),
  updateAlerts: createAction<AlertRecord, typeof ALERT.UPDATE_ALERTS>(ALERT.UPDATE_ALERTS),
  updateAlertsSuccess: createAction<unknown, typeof ALERT.UPDATE_ALERTS_SUCCESS>(ALERT.UPDATE_ALERTS_SUCCESS),
  updateAlertsFailure: createAction<unknown, typeof ALERT.UPDATE_ALERTS_FAILURE>(ALERT.UPDATE_ALERTS_FAILURE),
  getAlertTypes: createAction(ALERT.GET_ALERT_TYPES),
  getAlertTypesSuccess: createAction<unknown, typeof ALERT.GET_ALERT_TYPES_SUCCESS>(
    ALERT.GET_ALERT_TYPES_SUCCESS,
  ),
  getAlertTypesFailure: createAction<unknown, typeof ALERT.GET_ALERT_TYPES_FAILURE>(
    ALERT.GET_ALERT_TYPES_FAILURE,
  ),
  /** A new alert, drawn as waiting until the server has taken it. */
  alertWaiting: createAction<WaitingAlert, typeof ALERT.WAITING>(ALERT.WAITING),
  /** The alert with this client id got no answer (or was told to wait); it is sent again later. */
  alertWaitingHeld: createAction<string, typeof ALERT.WAITING_HELD>(ALERT.WAITING_HELD),
  /** The alert with this client id is done waiting: taken, refused, or too old to send. */
  alertWaitingDone: createAction<string, typeof ALERT.WAITING_DONE>(ALERT.WAITING_DONE),
  /** The member removed a waiting alert from the map. */
  removeWaitingAlert: createAction<string, typeof ALERT.REMOVE_WAITING>(ALERT.REMOVE_WAITING),
  /** The alerts still waiting when the app last closed. */
  waitingAlertsRestored: createAction<WaitingAlert[], typeof ALERT.WAITING_RESTORED>(ALERT.WAITING_RESTORED),
};
