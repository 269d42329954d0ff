/*
 * Draws the alerts in the store as map markers and connects them to two flows: removal and opening
 * a notified alert's callout. Each marker registers its map handle in a Map owned by AlertMarkers,
 * and the callout opener searches that Map for the alert a notification names. A press on a
 * removable alert's callout opens a prompt, and confirming it dispatches the delete. The handles
 * live outside the rendered state, so registering one causes no render.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';

import type { UserRecord } from '@/accounts/types';
import { appActions } from '@/core/actions';
import { useRootDispatch, useRootSelector } from '@/core/hooks';
import { POPUP_PROMPTS, POPUP_TYPES } from '@/core/popupTexts';
import { MapMarker, type MarkerHandle } from '@/platform/map';
import { COLORS, IMAGES, Layout } from '@/ui';

import { alertActions } from './actions';
import { STOP_ALERT_TYPE, alertTypeByName } from './alertTypes';
import { namesAlert } from './alertId';
import { AlertTooltip } from './AlertTooltip';
import { CALLOUT_FIRST_MS, createCalloutOpener, type AlertKey } from './calloutOpener';
import { canDeleteAlert } from './permissions';
import type { AlertRecord } from './types';

const CENTRE = { x: 0.5, y: 0.5 };
const CALLOUT_OFFSET = { x: 0, y: 1 };
const CALLOUT_ANCHOR = { x: 0, y: 1 };

/** What a screen reader says for the marker: the type's title, or a plain "Alert" for an unknown type. */
export const alertLabel = (alert: AlertRecord) => {
  const row = alertTypeByName(alert.alert_type);
  return row ? `${row.title} alert` : 'Alert';
};

interface AlertMarkerProps {
  alert: AlertRecord;
  user: UserRecord | null;
  onRemove: (alert: AlertRecord) => void;
  register: (id: AlertKey, marker: MarkerHandle | null) => void;
}

/**
 * Coordinates may be text or numbers: String followed by parseFloat turns both '51.3' and 51.3
 * into 51.3. Without the right to delete, the callout gets no press handler.
 */
function AlertMarkerDrawing({ alert, user, onRemove, register }: AlertMarkerProps) {
  const removable = canDeleteAlert(user, alert);
  const label = alertLabel(alert);
  // React calls a changed ref callback with null and then attaches the new one, so a stable
  // callback keeps the marker registered across ordinary renders.
  const ref = useCallback((marker: MarkerHandle | null) => register(alert.id, marker), [register, alert.id]);
  return (
    <MapMarker
      ref={ref}
      testID={`alert-marker-${alert.id}`}
      accessibilityLabel={label}
      calloutAccessibilityLabel={removable ? `Remove the ${label.toLowerCase()}` : `${label} details`}
      coordinate={{ latitude: parseFloat(String(alert.lat)), longitude: parseFloat(String(alert.lng)) }}
      anchor={CENTRE}
      calloutOffset={CALLOUT_OFFSET}
      calloutAnchor={CALLOUT_ANCHOR}
      image={alert.alert_type === STOP_ALERT_TYPE ? undefined : IMAGES.alert_marker}
      callout={<AlertTooltip alert={alert} user={user} />}
      onCalloutPress={removable ? () => onRemove(alert) : undefined}
    >
      {alert.alert_type === STOP_ALERT_TYPE ? (
        <Layout width={14} height={14} borderRadius={7} background={COLORS.RED} testID="alert-stop-dot" />
      ) : undefined}
    </MapMarker>
  );
}

/**
 * The memo pays off because onRemove and register keep their identity: a reloaded list redraws the
 * markers whose alert object changed, while a new user object redraws them all.
 */
const AlertMarker = memo(AlertMarkerDrawing);

/**
 * One marker per alert, in list order; its callout is the alert tooltip, through which an
 * alert is removed after a confirmation. The alert a notification names opens its callout.
 */
export function AlertMarkers() {
  const dispatch = useRootDispatch();
  const alerts = useRootSelector((s) => s.alert.alerts);
  const user = useRootSelector((s) => s.auth.user);
  const navigateToAlert = useRootSelector((s) => s.app.navigateToAlert);

  // the map view's marker of each alert, filled as the markers are drawn
  const [markers] = useState(() => new Map<AlertKey, MarkerHandle>());
  const register = useCallback(
    (id: AlertKey, marker: MarkerHandle | null) => {
      // React passes null when a marker goes away; removing its entry keeps the opener from
      // finding a handle that is no longer on the map.
      if (marker) markers.set(id, marker);
      else markers.delete(id);
    },
    [markers],
  );
  // The lookup reads the Map at the moment it is called, so a marker registered after a search
  // began can still be found.
  const [opener] = useState(() =>
    createCalloutOpener((target) => {
      for (const [id, marker] of markers) if (namesAlert(target, id)) return marker;
      return undefined;
    }),
  );
  // Ends a pending search on unmount, when there are no markers left to open.
  useEffect(() => () => opener.cancel(), [opener]);

  // The first show after mounting waits; every later change of inputs shows at once.
  const mounted = useRef(false);
  // alerts and user are not read here but are dependencies on purpose: if alert 8 is named before
  // it is loaded, the reloaded list reruns the effect. Refs are attached before effects run, so
  // its marker is already registered by then.
  useEffect(() => {
    const first = !mounted.current;
    mounted.current = true;
    if (navigateToAlert) opener.show(navigateToAlert, first ? CALLOUT_FIRST_MS : 0);
    else opener.cancel();
  }, [opener, alerts, user, navigateToAlert]);

  const onRemove = useCallback(
    (alert: AlertRecord) =>
      dispatch(
        appActions.togglePopup({
          message: POPUP_PROMPTS.REMOVE_ALERT,
          type: POPUP_TYPES.PROMPT,
          // The alert is captured when the prompt opens, so confirming deletes that very record
          // even if the list has been reloaded meanwhile.
          onConfirm: () => dispatch(alertActions.deleteAlerts(alert)),
        }),
      ),
    [dispatch],
  );

  // A list that is missing counts as empty. The alert's id is the key, so a marker keeps its map
  // handle when the list changes order.
  return (
    <>
      {(alerts ?? []).map((alert) => (
        <AlertMarker key={alert.id} alert={alert} user={user} onRemove={onRemove} register={register} />
      ))}
    </>
  );
}
