// The alerts' part of the last known state: the alert list and the server's alert types.
import { lastStatePart } from '@/core/lastState/part';

import { ALERT } from './actions';
import { parseAlerts } from './parse';
import { initialAlertState } from './reducer';

export const alertsPart = lastStatePart({
  name: 'alerts',
  loadedBy: [ALERT.GET_ALERTS_SUCCESS],
  take: (s) => (s.alert.alerts.length > 0 ? s.alert.alerts : undefined),
  check: parseAlerts,
  put: (s, alerts) => ({ ...s, alert: { ...s.alert, alerts } }),
  clear: (s) => ({ ...s, alert: { ...s.alert, alerts: initialAlertState.alerts } }),
});

export const alertTypesPart = lastStatePart<unknown>({
  name: 'alertTypes',
  loadedBy: [ALERT.GET_ALERT_TYPES_SUCCESS],
  take: (s) =>
    Array.isArray(s.alert.alertTypes) && s.alert.alertTypes.length === 0 ? undefined : s.alert.alertTypes,
  // Held as the server sent it, and read by nobody.
  check: (stored) => stored,
  put: (s, alertTypes) => ({ ...s, alert: { ...s.alert, alertTypes } }),
  clear: (s) => ({ ...s, alert: { ...s.alert, alertTypes: initialAlertState.alertTypes } }),
});
