import type { AlertRecord } from '@/alerts/types';
import type { DeviceLocation } from '@/platform/location';
import type { LatLng } from '@/platform/map';

import { alertCoordinate, findAlert } from './screenRules';

export const FOCUS_RETRY_MS = 1000;
/** About half a minute of looking for an alert that never shows up (deleted meanwhile). */
export const FOCUS_MAX_TRIES = 30;
const POSITION_LIMIT_MS = 10000;

export interface FocusInputs {
  navigateToAlert: unknown;
  alerts: readonly AlertRecord[];
  locationGranted: boolean;
}

export interface FocusEffects {
  /** the inputs of this moment */
  inputs(): FocusInputs;
  getPosition(timeoutMs: number): Promise<DeviceLocation>;
  frame(points: LatLng[]): void;
  goToLocation(point: LatLng): void;
}

/**
 * Frames the device and the notified alert. While the alert is not in the list yet it looks
 * again every second with the inputs of that time; the looking stops when alert mode ends,
 * after a bounded number of tries, or when a newer focus starts: only one runs at a time.
 */
export interface AlertFocus {
  start(inputs: FocusInputs): void;
  cancel(): void;
}

export function createAlertFocus(effects: FocusEffects): AlertFocus {
  let run = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const cancel = () => {
    run += 1;
    if (timer) clearTimeout(timer);
    timer = null;
  };
  const later = (mine: number, ms: number, task: () => void) => {
    timer = setTimeout(() => {
      timer = null;
      if (mine === run) task();
    }, ms);
  };

  function attempt(mine: number, tries: number, inputs: FocusInputs) {
    const id = inputs.navigateToAlert;
    if (!id) return;
    if (!inputs.locationGranted) {
      const alert = findAlert(inputs.alerts, id);
      if (alert) effects.goToLocation(alertCoordinate(alert));
      return;
    }
    effects
      .getPosition(POSITION_LIMIT_MS)
      .then((position) => {
        if (mine !== run || !effects.inputs().navigateToAlert) return;
        if (typeof position.latitude !== 'number' || typeof position.longitude !== 'number') return;
        const alert = findAlert(inputs.alerts, id);
        if (alert) {
          later(mine, FOCUS_RETRY_MS, () => effects.frame([position, alertCoordinate(alert)]));
        } else if (tries + 1 < FOCUS_MAX_TRIES) {
          later(mine, FOCUS_RETRY_MS, () => attempt(mine, tries + 1, effects.inputs()));
        }
      })
      .catch(() => undefined);
  }

  return {
    start(inputs: FocusInputs) {
      cancel();
      attempt(run, 0, inputs);
    },
    cancel,
  };
}
