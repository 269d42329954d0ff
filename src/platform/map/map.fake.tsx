// The map for tests: plain views carrying the props, so a test reads markers, lines and
// callouts through the screen and drives the map's reports with fireEvent
// (`regionChangeComplete`, `userLocationChange`, `mapReady`, `panDrag`). Camera calls are
// recorded in `fakeMap.calls`.
import { useEffect, useImperativeHandle, type ComponentType, type ReactNode } from 'react';
import { Pressable, View } from 'react-native';

import type {
  MapMarkerProps,
  MapPolylineProps,
  MapViewHandle,
  MapViewProps,
  SnapshotRequest,
} from './map.types';

export type * from './map.types';

type Call =
  | { op: 'animateToRegion'; args: Parameters<MapViewHandle['animateToRegion']> }
  | { op: 'animateToCenter'; args: Parameters<MapViewHandle['animateToCenter']> }
  | { op: 'fitToCoordinates'; args: Parameters<MapViewHandle['fitToCoordinates']> }
  | { op: 'takeSnapshot'; args: [SnapshotRequest] }
  | { op: 'showCallout'; args: [string | undefined] };

// a view that keeps every prop, so tests can read them
const Host = View as unknown as ComponentType<Record<string, unknown> & { children?: ReactNode }>;

export const fakeMap = {
  calls: [] as Call[],
  /** how many times a marker was drawn */
  markerDraws: 0,
  /** what the next snapshot gives */
  snapshot: 'file:///snapshot.png' as string | null,
  reset() {
    fakeMap.calls = [];
    fakeMap.markerDraws = 0;
    fakeMap.snapshot = 'file:///snapshot.png';
  },
  of<T extends Call['op']>(op: T) {
    return fakeMap.calls.filter((c): c is Extract<Call, { op: T }> => c.op === op);
  },
};

export function MapView({ ref, children, testID = 'map-view', ...props }: MapViewProps) {
  useImperativeHandle(
    ref,
    (): MapViewHandle => ({
      animateToRegion: (...args) => void fakeMap.calls.push({ op: 'animateToRegion', args }),
      animateToCenter: (...args) => void fakeMap.calls.push({ op: 'animateToCenter', args }),
      fitToCoordinates: (...args) => void fakeMap.calls.push({ op: 'fitToCoordinates', args }),
      takeSnapshot: (request) => {
        fakeMap.calls.push({ op: 'takeSnapshot', args: [request] });
        return Promise.resolve(fakeMap.snapshot);
      },
    }),
    [],
  );
  return (
    <Host testID={testID} {...props}>
      {children}
    </Host>
  );
}

export function MapMarker({
  ref,
  children,
  callout,
  onCalloutPress,
  calloutAccessibilityLabel,
  image,
  testID,
  onPress,
  ...props
}: MapMarkerProps) {
  // after every drawing of this marker
  useEffect(() => {
    fakeMap.markerDraws += 1;
  });
  useImperativeHandle(ref, () => ({
    showCallout: () => void fakeMap.calls.push({ op: 'showCallout', args: [testID] }),
    hideCallout: () => undefined,
  }));
  return (
    <Host
      testID={testID}
      accessibilityRole={onPress ? 'button' : 'image'}
      accessible={onPress ? true : undefined}
      image={image}
      onPress={onPress}
      {...props}
    >
      {children}
      {callout ? (
        <Pressable
          testID={testID ? `${testID}-callout` : undefined}
          accessibilityRole="button"
          accessibilityLabel={calloutAccessibilityLabel ?? props.accessibilityLabel}
          onPress={onCalloutPress}
        >
          {callout}
        </Pressable>
      ) : null}
    </Host>
  );
}

export function MapPolyline(props: MapPolylineProps) {
  return <Host {...props} />;
}
