import { useEffect, useImperativeHandle, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { View } from 'react-native';
import MapView, {
  Callout,
  Marker,
  Polyline,
  PROVIDER_GOOGLE,
  type MapMarker as NativeMarker,
} from 'react-native-maps';

import type { MapMarkerProps, MapPolylineProps, MapViewHandle, MapViewProps } from './map.types';

export type * from './map.types';

/** How long a changed drawing is tracked: time for its next layout to reach the map. */
const REDRAW_MS = 500;

/** A Google map (the key comes from the build settings through app.config.ts). */
export function MapView_({
  ref,
  initialRegion,
  customMapStyle,
  showsUserLocation,
  followsUserLocation,
  onMapReady,
  onRegionChangeComplete,
  onUserLocationChange,
  onPanDrag,
  style,
  testID,
  children,
}: MapViewProps) {
  const map = useRef<MapView>(null);
  useImperativeHandle(
    ref,
    (): MapViewHandle => ({
      animateToRegion: (region, duration) => map.current?.animateToRegion(region, duration),
      animateToCenter: (center, duration) => map.current?.animateCamera({ center }, { duration }),
      fitToCoordinates: (coordinates, options) => map.current?.fitToCoordinates(coordinates, options),
      takeSnapshot: async ({ region, format, quality }) =>
        map.current ? map.current.takeSnapshot({ region, format, quality, result: 'file' }) : null,
    }),
    [],
  );
  return (
    <MapView
      ref={map}
      testID={testID}
      style={style}
      provider={PROVIDER_GOOGLE}
      customMapStyle={customMapStyle as MapStyleElements}
      initialRegion={initialRegion}
      showsUserLocation={showsUserLocation}
      followsUserLocation={followsUserLocation}
      loadingEnabled={false}
      showsMyLocationButton={false}
      showsCompass={false}
      onMapReady={onMapReady}
      onPanDrag={() => onPanDrag?.()}
      onRegionChangeComplete={(region) => onRegionChangeComplete?.(region)}
      onUserLocationChange={(event) => {
        const coordinate = event.nativeEvent.coordinate;
        if (coordinate) onUserLocationChange?.({ ...coordinate });
      }}
    >
      {children}
    </MapView>
  );
}

type MapStyleElements = NonNullable<ComponentProps<typeof MapView>['customMapStyle']>;

export { MapView_ as MapView };

/**
 * A marker; a drawing of our own is measured on its first frame and then no longer tracks
 * view changes, which keeps many markers cheap.
 */
export function MapMarker({
  ref,
  coordinate,
  anchor,
  calloutOffset,
  calloutAnchor,
  zIndex,
  image,
  children,
  drawingVersion,
  callout,
  onCalloutPress,
  onPress,
  accessibilityLabel,
  calloutAccessibilityLabel,
  testID,
}: MapMarkerProps) {
  const marker = useRef<NativeMarker>(null);
  const [tracks, setTracks] = useState(Boolean(children));
  // A new drawing is taken in by tracking view changes until it has been laid out again.
  const drawn = useRef(drawingVersion);
  useEffect(() => {
    if (drawn.current === drawingVersion) return;
    drawn.current = drawingVersion;
    setTracks(true);
    const stop = setTimeout(() => setTracks(false), REDRAW_MS);
    return () => clearTimeout(stop);
  }, [drawingVersion]);
  useImperativeHandle(
    ref,
    () => ({
      showCallout: () => marker.current?.showCallout(),
      hideCallout: () => marker.current?.hideCallout(),
    }),
    [],
  );
  return (
    <Marker
      ref={marker}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      coordinate={coordinate}
      anchor={anchor}
      calloutOffset={calloutOffset}
      calloutAnchor={calloutAnchor}
      zIndex={zIndex}
      image={image}
      tracksViewChanges={tracks}
      onPress={onPress}
    >
      {children ? (
        // the first layout is the one drawing the marker keeps
        <MarkerDrawing onDrawn={() => setTracks(false)}>{children}</MarkerDrawing>
      ) : null}
      {callout ? (
        <Callout
          tooltip
          onPress={onCalloutPress}
          accessibilityRole="button"
          accessibilityLabel={calloutAccessibilityLabel ?? accessibilityLabel}
        >
          {callout}
        </Callout>
      ) : null}
    </Marker>
  );
}

function MarkerDrawing({ children, onDrawn }: { children: ReactNode; onDrawn: () => void }) {
  return <View onLayout={() => requestAnimationFrame(onDrawn)}>{children}</View>;
}

export function MapPolyline({ coordinates, strokeWidth, strokeColor, testID }: MapPolylineProps) {
  return (
    <Polyline testID={testID} coordinates={coordinates} strokeWidth={strokeWidth} strokeColor={strokeColor} />
  );
}
