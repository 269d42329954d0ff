/*
 * Names the alert requests with their success and failure outcomes, and builds one action creator
 * for each name. A request action starts the work, and the success or failure action carries its
 * result to the reducer. The reducer switches on the `ALERT` strings and builds its guard from the
 * values of `alertActions`, so a new action needs an entry in both objects.
 */
import { withoutPayload, withPayload } from '@/core/action';

import type { AlertRecord, NewAlert } from './types';

/**
 * `as const` keeps each value a literal type, which lets a switch on `action.type` narrow the
 * payload.
 */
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
} as const;

/**
 * The first call fixes the payload type and the second takes the action type, so one typed builder
 * serves several creators.
 */
const failure = withPayload<unknown>();
/**
 * Answers stay `unknown`: whoever reads one must check its shape first.
 */
const answer = withPayload<unknown>();

export const alertActions = {
  getAlerts: withoutPayload(ALERT.GET_ALERTS),
  getAlertsSuccess: withPayload<AlertRecord[]>()(ALERT.GET_ALERTS_SUCCESS),
  getAlertsFailure: failure(ALERT.GET_ALERTS_FAILURE),
  deleteAlerts: withPayload<Partial<AlertRecord>>()(ALERT.DELETE_ALERTS),
  deleteAlertsSuccess: answer(ALERT.DELETE_ALERTS_SUCCESS),
  deleteAlertsFailure: failure(ALERT.DELETE_ALERTS_FAILURE),
  createAlerts: withPayload<NewAlert>()(ALERT.CREATE_ALERTS),
  createAlertsSuccess: answer(ALERT.CREATE_ALERTS_SUCCESS),
  createAlertsFailure: failure(ALERT.CREATE_ALERTS_FAILURE),
  updateAlerts: withPayload<AlertRecord>()(ALERT.UPDATE_ALERTS),
  updateAlertsSuccess: answer(ALERT.UPDATE_ALERTS_SUCCESS),
  updateAlertsFailure: failure(ALERT.UPDATE_ALERTS_FAILURE),
  getAlertTypes: withoutPayload(ALERT.GET_ALERT_TYPES),
  getAlertTypesSuccess: answer(ALERT.GET_ALERT_TYPES_SUCCESS),
  getAlertTypesFailure: failure(ALERT.GET_ALERT_TYPES_FAILURE),
};
