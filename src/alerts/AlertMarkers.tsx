import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import type { UserRecord } from '@/accounts/types';
import { appActions } from '@/core/actions';
import { useRootDispatch, useRootSelector } from '@/core/hooks';
import { POPUP_PROMPTS, POPUP_TYPES } from '@/core/popupTexts';
import { MapMarker, type MarkerHandle } from '@/platform/map';
import { COLORS, IMAGES, Layout, P, StyledImage, type ImageStem } from '@/ui';

import { alertActions } from './actions';
import { coordinateOf, groupAlerts, type AlertGroup } from './alertGroups';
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

// The type's icon over the pin's round head, where the plain pin has its "!".
const PIN = { width: 30, height: 40 };
const PIN_ICON = { size: 20, left: 5, top: 4 };

/** The alert pin with the type's icon inside it; STOP stays a red dot. */
function AlertPin({ alertType, count }: { alertType: string; count?: number }) {
  const row = alertTypeByName(alertType);
  return (
    <Layout width={PIN.width} height={PIN.height} testID="alert-pin">
      <StyledImage
        source={IMAGES.alert_marker}
        width={PIN.width}
        height={PIN.height}
        testID="alert-pin-image"
      />
      {row ? (
        <StyledImage
          source={IMAGES[row.icon as ImageStem]}
          width={PIN_ICON.size}
          height={PIN_ICON.size}
          borderRadius={PIN_ICON.size / 2}
          absolute
          left={PIN_ICON.left}
          top={PIN_ICON.top}
          testID={`alert-pin-icon-${row.key}`}
        />
      ) : null}
      {count !== undefined ? (
        <Layout
          absolute
          top={-6}
          right={-8}
          style={{ minWidth: 18 }}
          height={18}
          borderRadius={9}
          paddingHorizontal={3}
          background={COLORS.BLACK}
          borderWidth={1}
          borderColor={COLORS.WHITE}
          alignCenter
          justifyCenter
        >
          <P fontSize={11} fontWeight="bold" color={COLORS.WHITE} testID="alert-group-count">
            {String(count)}
          </P>
        </Layout>
      ) : null}
    </Layout>
  );
}

interface AlertMarkerProps {
  alert: AlertRecord;
  user: UserRecord | null;
  onRemove: (alert: AlertRecord) => void;
  register: (id: AlertKey, marker: MarkerHandle | null) => void;
}

function AlertMarkerDrawing({ alert, user, onRemove, register }: AlertMarkerProps) {
  const removable = canDeleteAlert(user, alert);
  const label = alertLabel(alert);
  const ref = useCallback((marker: MarkerHandle | null) => register(alert.id, marker), [register, alert.id]);
  return (
    <MapMarker
      ref={ref}
      testID={`alert-marker-${alert.id}`}
      accessibilityLabel={label}
      calloutAccessibilityLabel={removable ? `Remove the ${label.toLowerCase()}` : `${label} details`}
      coordinate={coordinateOf(alert)}
      anchor={CENTRE}
      calloutOffset={CALLOUT_OFFSET}
      calloutAnchor={CALLOUT_ANCHOR}
      callout={<AlertTooltip alert={alert} user={user} />}
      onCalloutPress={removable ? () => onRemove(alert) : undefined}
    >
      {alert.alert_type === STOP_ALERT_TYPE ? (
        <Layout width={14} height={14} borderRadius={7} background={COLORS.RED} testID="alert-stop-dot" />
      ) : (
        <AlertPin alertType={alert.alert_type} />
      )}
    </MapMarker>
  );
}

/**
 * The memo pays off because onRemove and register keep their identity: a reloaded list redraws the
 * markers whose alert object changed, while a new user object redraws them all.
 */
const AlertMarker = memo(AlertMarkerDrawing);

/** What a screen reader says for a group's pin. */
export const groupLabel = (count: number) => `${count} alerts here`;

interface GroupMarkerProps {
  group: AlertGroup;
  onOpen: (group: AlertGroup) => void;
}

/** Alerts too close to tell apart at this zoom: one pin with their count, pressed for their list. */
function AlertGroupMarkerDrawing({ group, onOpen }: GroupMarkerProps) {
  const first = group.alerts[0];
  return (
    <MapMarker
      testID={`alert-group-${group.key}`}
      accessibilityLabel={groupLabel(group.alerts.length)}
      coordinate={group.coordinate}
      anchor={CENTRE}
      onPress={() => onOpen(group)}
      // a new count is a new drawing
      drawingVersion={group.alerts.length}
    >
      <AlertPin alertType={first.alert_type} count={group.alerts.length} />
    </MapMarker>
  );
}

const AlertGroupMarker = memo(AlertGroupMarkerDrawing);

export interface AlertMarkersProps {
  /** Degrees of longitude one pixel of the map spans now; null draws every alert alone. */
  degreesPerPixel?: number | null;
  /** Opens the list of a group's alerts, with one alert's tooltip open when it is given. */
  onOpenGroup?: (alerts: AlertRecord[], open: AlertRecord | null) => void;
}

const NO_GROUP_LIST = () => undefined;
const LAST_DRAWING = 'last';

/**
 * One marker per alert, in list order; its callout is the alert tooltip, through which an
 * alert is removed after a confirmation. The alert a notification names opens its callout.
 */
export function AlertMarkers({ degreesPerPixel = null, onOpenGroup = NO_GROUP_LIST }: AlertMarkersProps) {
  const dispatch = useRootDispatch();
  const alerts = useRootSelector((s) => s.alert.alerts);
  const user = useRootSelector((s) => s.auth.user);
  const navigateToAlert = useRootSelector((s) => s.app.navigateToAlert);

  // the map view's marker of each alert, filled as the markers are drawn
  const [markers] = useState(() => new Map<AlertKey, MarkerHandle>());
  const register = useCallback(
    (id: AlertKey, marker: MarkerHandle | null) => {
      if (marker) markers.set(id, marker);
      else markers.delete(id);
    },
    [markers],
  );
  const groups = useMemo(() => groupAlerts(alerts, degreesPerPixel), [alerts, degreesPerPixel]);
  // What the opener's lookups read: the groups and list opener of the last drawing.
  const [latest] = useState(() => new Map([[LAST_DRAWING, { groups, onOpenGroup }]]));
  useLayoutEffect(() => {
    latest.set(LAST_DRAWING, { groups, onOpenGroup });
  });
  const last = () => latest.get(LAST_DRAWING) ?? { groups: [], onOpenGroup: NO_GROUP_LIST };
  const [opener] = useState(() =>
    createCalloutOpener((target) => {
      // An alert drawn in a group has no marker of its own: its group's list opens on its tooltip.
      for (const group of last().groups) {
        const alert = group.alerts.find((a) => namesAlert(target, a.id));
        if (alert && group.alerts.length > 1)
          return {
            showCallout: () => last().onOpenGroup(group.alerts, alert),
            hideCallout: () => undefined,
          };
      }
      for (const [id, marker] of markers) if (namesAlert(target, id)) return marker;
      return undefined;
    }),
  );
  const openGroup = useCallback(
    (group: AlertGroup) => latest.get(LAST_DRAWING)?.onOpenGroup(group.alerts, null),
    [latest],
  );
  useEffect(() => () => opener.cancel(), [opener]);

  // The first show after mounting waits; every later change of inputs shows at once.
  const mounted = useRef(false);
  useEffect(() => {
    const first = !mounted.current;
    mounted.current = true;
    if (navigateToAlert) opener.show(navigateToAlert, first ? CALLOUT_FIRST_MS : 0);
    else opener.cancel();
  }, [opener, alerts, user, navigateToAlert, groups]);

  const onRemove = useCallback(
    (alert: AlertRecord) =>
      dispatch(
        appActions.togglePopup({
          message: POPUP_PROMPTS.REMOVE_ALERT,
          type: POPUP_TYPES.PROMPT,
          onConfirm: () => dispatch(alertActions.deleteAlerts(alert)),
        }),
      ),
    [dispatch],
  );

  return (
    <>
      {groups.map((group) =>
        group.alerts.length === 1 ? (
          <AlertMarker
            key={group.alerts[0].id}
            alert={group.alerts[0]}
            user={user}
            onRemove={onRemove}
            register={register}
          />
        ) : (
          <AlertGroupMarker key={`group-${group.key}`} group={group} onOpen={openGroup} />
        ),
      )}
    </>
  );
}
