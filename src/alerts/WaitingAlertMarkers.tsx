import { FontAwesome } from '@expo/vector-icons';
import { memo } from 'react';

import { useRootDispatch, useRootSelector } from '@/core/hooks';
import { MapMarker } from '@/platform/map';
import { COLORS, IMAGES, Layout, P, StyledImage } from '@/ui';

import { alertActions } from './actions';
import { STOP_ALERT_TYPE, alertTypeByName } from './alertTypes';
import type { WaitingAlert } from './types';

export const WAITING_ALERT_TEXT = 'Waiting to be sent';
export const REMOVE_WAITING_TEXT = 'Remove';

const CENTRE = { x: 0.5, y: 0.5 };
const CALLOUT_OFFSET = { x: 0, y: 1 };
const CALLOUT_ANCHOR = { x: 0, y: 1 };
/** How much of the pin shows through: a waiting alert is not on anyone else's map yet. */
const FADED = 0.45;

/** What a screen reader says for a waiting pin. */
export const waitingAlertLabel = (waiting: WaitingAlert) => {
  const row = alertTypeByName(waiting.alert.alert_type);
  return `${row ? `${row.title} alert` : 'Alert'}, ${WAITING_ALERT_TEXT.toLowerCase()}`;
};

/** The callout of a waiting pin: what it is, and the way to take it back (gold reads 5.5:1 on this grey). */
function WaitingTooltip() {
  return (
    <Layout
      background={COLORS.GREY_42}
      borderRadius={10}
      paddingHorizontal={12}
      paddingVertical={8}
      alignCenter
    >
      <P fontSize={13} color={COLORS.WHITE} numberOfLines={1}>
        {WAITING_ALERT_TEXT}
      </P>
      <P fontSize={13} fontWeight="bold" color={COLORS.GOLD} marginTop={4} numberOfLines={1}>
        {REMOVE_WAITING_TEXT}
      </P>
    </Layout>
  );
}

const WaitingAlertMarker = memo(function WaitingAlertMarker({ waiting }: { waiting: WaitingAlert }) {
  const dispatch = useRootDispatch();
  const stop = waiting.alert.alert_type === STOP_ALERT_TYPE;
  return (
    <MapMarker
      testID={`waiting-alert-${waiting.client_id}`}
      accessibilityLabel={waitingAlertLabel(waiting)}
      calloutAccessibilityLabel={`${REMOVE_WAITING_TEXT} the waiting alert`}
      coordinate={{ latitude: waiting.alert.lat, longitude: waiting.alert.lng }}
      anchor={CENTRE}
      calloutOffset={CALLOUT_OFFSET}
      calloutAnchor={CALLOUT_ANCHOR}
      callout={<WaitingTooltip />}
      onCalloutPress={() => dispatch(alertActions.removeWaitingAlert(waiting.client_id))}
    >
      <Layout>
        {stop ? (
          <Layout width={14} height={14} borderRadius={7} background={COLORS.RED} alpha={FADED} />
        ) : (
          <StyledImage source={IMAGES.alert_marker} alpha={FADED} />
        )}
        <Layout absolute right={-6} bottom={-6} background={COLORS.WHITE} borderRadius={8} padding={1}>
          <FontAwesome name="clock-o" size={13} color={COLORS.BLACK} />
        </Layout>
      </Layout>
    </MapMarker>
  );
});

/** A faded pin with a small clock for each of the member's alerts that wait to be sent. */
export function WaitingAlertMarkers() {
  const waiting = useRootSelector((s) => s.alert.waiting);
  return (
    <>
      {waiting.map((w) => (
        <WaitingAlertMarker key={w.client_id} waiting={w} />
      ))}
    </>
  );
}
