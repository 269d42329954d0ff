// The map view the live map draws on: camera moves, the device-position dot, markers with
// callouts, polylines, region reports and a snapshot. One interface; the phone draws a
// Google map, the browser a leaflet map, tests a recording fake.
import type { ReactNode, Ref } from 'react';
import type { ImageURISource, StyleProp, ViewStyle } from 'react-native';

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface MapRegion extends LatLng {
  latitudeDelta: number;
  longitudeDelta: number;
}

/** Where the device is, as the map's own position dot reports it. */
export interface DevicePosition extends LatLng {
  altitude?: number | null;
  [field: string]: unknown;
}

export interface EdgePadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** One rule of Google's JSON map style. */
export interface MapStyleRule {
  featureType?: string;
  elementType?: string;
  stylers: Record<string, string | number>[];
}

export interface SnapshotRequest {
  region: MapRegion;
  format: 'png' | 'jpg';
  quality: number;
}

export interface MapViewHandle {
  /** Moves the camera to show the region. */
  animateToRegion(region: MapRegion, durationMs: number): void;
  /** Moves the camera centre, keeping the zoom. */
  animateToCenter(center: LatLng, durationMs: number): void;
  fitToCoordinates(coordinates: LatLng[], options: { edgePadding: EdgePadding; animated: boolean }): void;
  /** The file address of a picture of the region, or null where the platform cannot take one. */
  takeSnapshot(request: SnapshotRequest): Promise<string | null>;
}

export interface MapViewProps {
  initialRegion: MapRegion;
  customMapStyle?: readonly MapStyleRule[];
  showsUserLocation?: boolean;
  followsUserLocation?: boolean;
  onMapReady?: () => void;
  /** Each time a camera change ends, by gesture or animation. */
  onRegionChangeComplete?: (region: MapRegion) => void;
  /** Each time a person drags the map. */
  onPanDrag?: () => void;
  /** Each time the device-position dot moves. */
  onUserLocationChange?: (position: DevicePosition) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
  ref?: Ref<MapViewHandle>;
}

export interface MarkerHandle {
  showCallout(): void;
  hideCallout(): void;
}

export interface MapMarkerProps {
  coordinate: LatLng;
  /** point of the drawing placed on the coordinate, 0..1 each way */
  anchor?: { x: number; y: number };
  calloutOffset?: { x: number; y: number };
  calloutAnchor?: { x: number; y: number };
  zIndex?: number;
  /** a picture as the whole drawing */
  image?: ImageURISource | number;
  /** a drawing of our own; drawn once, not re-measured on view changes */
  children?: ReactNode;
  /** changes when the drawing does, so that a drawing made once is made again */
  drawingVersion?: number;
  /** content of a callout without a frame of the map's own, opened by a tap on the marker */
  callout?: ReactNode;
  onCalloutPress?: () => void;
  /** a tap on the marker itself, for a marker without a callout: the marker is then a button */
  onPress?: () => void;
  /** what a screen reader says for the marker */
  accessibilityLabel?: string;
  /**
   * what a screen reader says for the open callout, when it says more than the marker's label;
   * null: what the callout shows names it (a label would hide text a person sees)
   */
  calloutAccessibilityLabel?: string | null;
  testID?: string;
  ref?: Ref<MarkerHandle>;
}

export interface MapPolylineProps {
  coordinates: LatLng[];
  strokeWidth: number;
  strokeColor: string;
  testID?: string;
}
