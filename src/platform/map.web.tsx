import type * as Leaflet from 'leaflet';
import {
  createContext,
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { Image, Pressable, View } from 'react-native';

import type {
  LatLng,
  MapMarkerProps,
  MapPolylineProps,
  MapRegion,
  MapViewHandle,
  MapViewProps,
} from './map.types';

export type * from './map.types';

type L = typeof Leaflet;

// Tiles come from a build setting; without one (the default, and offline) the map is a
// plain dark ground on which lines and markers still draw.
const TILES_URL = process.env.EXPO_PUBLIC_MAP_TILES_URL || '';
const TILES_ATTRIBUTION = process.env.EXPO_PUBLIC_MAP_TILES_ATTRIBUTION || '';
const GROUND = '#1b1d22';

// Leaflet's own stylesheet points at pictures the bundler cannot take, and markers draw
// with our own icons anyway: these are the few rules the panes need to stack and move.
const CSS = `
.leaflet-container{overflow:hidden;outline:none;background:${GROUND};touch-action:none;-webkit-tap-highlight-color:transparent;font-family:sans-serif}
.leaflet-pane,.leaflet-tile,.leaflet-marker-icon,.leaflet-tile-container,.leaflet-pane>svg,.leaflet-pane>canvas,.leaflet-layer{position:absolute;left:0;top:0}
.leaflet-tile{user-select:none;visibility:hidden}.leaflet-tile-loaded{visibility:inherit}
.leaflet-container img.leaflet-tile{max-width:none!important;max-height:none!important;width:256px;height:256px}
.leaflet-pane{z-index:400}.leaflet-tile-pane{z-index:200}.leaflet-overlay-pane{z-index:400}.leaflet-marker-pane{z-index:600}.leaflet-popup-pane{z-index:700}
.leaflet-zoom-animated{transform-origin:0 0}
.leaflet-zoom-anim .leaflet-zoom-animated{transition:transform .25s cubic-bezier(0,0,.25,1)}
.leaflet-pane>svg path{pointer-events:none}
.leaflet-grab{cursor:grab}.leaflet-dragging .leaflet-grab{cursor:move}
.leaflet-marker-icon{overflow:visible;outline:none}
.leaflet-popup{position:absolute}.leaflet-popup-tip-container{display:none}
.leaflet-control-container .leaflet-bottom{position:absolute;bottom:0;z-index:1000}.leaflet-control-container .leaflet-right{right:0}
.leaflet-control-attribution{background:rgba(0,0,0,.6);color:#ccc;font-size:11px;padding:0 5px}
.leaflet-control-attribution a{color:#ddd}
`;

function addStyles() {
  if (document.getElementById('rally-map-css')) return;
  const style = document.createElement('style');
  style.id = 'rally-map-css';
  style.textContent = CSS;
  document.head.appendChild(style);
}

interface MapHandleContext {
  L: L;
  map: Leaflet.Map;
}

const LeafletContext = createContext<MapHandleContext | null>(null);

const boundsOf = (L: L, r: MapRegion) =>
  L.latLngBounds(
    [r.latitude - r.latitudeDelta / 2, r.longitude - r.longitudeDelta / 2],
    [r.latitude + r.latitudeDelta / 2, r.longitude + r.longitudeDelta / 2],
  );

function regionOf(map: Leaflet.Map): MapRegion {
  const bounds = map.getBounds();
  const centre = map.getCenter();
  return {
    latitude: centre.lat,
    longitude: centre.lng,
    latitudeDelta: bounds.getNorth() - bounds.getSouth(),
    longitudeDelta: bounds.getEast() - bounds.getWest(),
  };
}

/** Follows the device while the browser grants geolocation, drawing the position dot. */
function useDeviceDot(
  context: MapHandleContext | null,
  shown: boolean,
  report: (p: GeolocationPosition) => void,
) {
  const reportRef = useRef(report);
  useLayoutEffect(() => {
    reportRef.current = report;
  });
  useEffect(() => {
    if (!context || !shown || typeof navigator === 'undefined' || !navigator.geolocation) return undefined;
    const { L, map } = context;
    let watch: number | null = null;
    let dot: Leaflet.CircleMarker | null = null;
    let status: PermissionStatus | null = null;
    let ended = false;
    const start = () => {
      if (watch !== null) return;
      watch = navigator.geolocation.watchPosition(
        (position) => {
          const at: Leaflet.LatLngExpression = [position.coords.latitude, position.coords.longitude];
          if (dot) dot.setLatLng(at);
          else
            dot = L.circleMarker(at, {
              radius: 7,
              color: '#ffffff',
              weight: 2,
              fillColor: '#4285f4',
              fillOpacity: 1,
              interactive: false,
            }).addTo(map);
          reportRef.current(position);
        },
        () => undefined,
        { enableHighAccuracy: true },
      );
    };
    const stop = () => {
      if (watch !== null) navigator.geolocation.clearWatch(watch);
      watch = null;
    };
    // Only once granted, as the phone's dot: the app asks for the permission itself.
    navigator.permissions
      ?.query({ name: 'geolocation' })
      .then((s) => {
        if (ended) return;
        status = s;
        const apply = () => (s.state === 'granted' ? start() : stop());
        s.onchange = apply;
        apply();
      })
      .catch(() => undefined);
    return () => {
      ended = true;
      if (status) status.onchange = null;
      stop();
      dot?.remove();
    };
  }, [context, shown]);
}

/** A leaflet map, loaded only when the first map view mounts. */
export function MapView({
  ref,
  initialRegion,
  showsUserLocation,
  onMapReady,
  onRegionChangeComplete,
  onUserLocationChange,
  onPanDrag,
  style,
  testID,
  children,
}: MapViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const [context, setContext] = useState<MapHandleContext | null>(null);
  const callbacks = useRef({ onMapReady, onRegionChangeComplete, onPanDrag });
  useLayoutEffect(() => {
    callbacks.current = { onMapReady, onRegionChangeComplete, onPanDrag };
  });
  const start = useRef(initialRegion);

  useEffect(() => {
    let map: Leaflet.Map | null = null;
    let resize: ResizeObserver | null = null;
    let ended = false;
    void import('leaflet')
      .then((module) => {
        const L = ((module as { default?: L }).default ?? module) as L;
        const element = host.current;
        if (ended || !element) return;
        addStyles();
        const created = L.map(element, {
          zoomControl: false,
          attributionControl: Boolean(TILES_URL),
          zoomSnap: 0,
        });
        map = created;
        created.fitBounds(boundsOf(L, start.current), { animate: false });
        if (TILES_URL) L.tileLayer(TILES_URL, { attribution: TILES_ATTRIBUTION }).addTo(created);
        created.on('moveend', () => callbacks.current.onRegionChangeComplete?.(regionOf(created)));
        created.on('dragstart', () => callbacks.current.onPanDrag?.());
        if (typeof ResizeObserver !== 'undefined') {
          resize = new ResizeObserver(() => created.invalidateSize());
          resize.observe(element);
        }
        setContext({ L, map: created });
        callbacks.current.onMapReady?.();
      })
      .catch(() => undefined);
    return () => {
      ended = true;
      resize?.disconnect();
      map?.remove();
    };
  }, []);

  useImperativeHandle(
    ref,
    (): MapViewHandle => ({
      animateToRegion(region, durationMs) {
        if (!context) return;
        context.map.fitBounds(boundsOf(context.L, region), { animate: true, duration: durationMs / 1000 });
      },
      animateToCenter(center, durationMs) {
        context?.map.panTo([center.latitude, center.longitude], {
          animate: true,
          duration: durationMs / 1000,
        });
      },
      fitToCoordinates(coordinates, { edgePadding, animated }) {
        if (!context || coordinates.length === 0) return;
        const bounds = context.L.latLngBounds(coordinates.map((c) => [c.latitude, c.longitude]));
        context.map.fitBounds(bounds, {
          paddingTopLeft: [edgePadding.left, edgePadding.top],
          paddingBottomRight: [edgePadding.right, edgePadding.bottom],
          animate: animated,
        });
      },
      // A browser cannot picture a map of other origins' tiles: the home screen keeps its plain background.
      takeSnapshot: () => Promise.resolve(null),
    }),
    [context],
  );

  useDeviceDot(context, Boolean(showsUserLocation), (position) =>
    onUserLocationChange?.({
      latitude: position.coords.latitude,
      longitude: position.coords.longitude,
      altitude: position.coords.altitude,
      accuracy: position.coords.accuracy,
    }),
  );

  return (
    <View testID={testID} style={[{ backgroundColor: GROUND, overflow: 'hidden' }, style]}>
      <div ref={host} style={{ position: 'absolute', inset: 0 }} />
      {context ? <LeafletContext.Provider value={context}>{children}</LeafletContext.Provider> : null}
    </View>
  );
}

const toLatLng = (c: LatLng): Leaflet.LatLngTuple => [c.latitude, c.longitude];

interface MarkerParts {
  marker: Leaflet.Marker;
  icon: HTMLDivElement;
  popup: HTMLDivElement | null;
}

/** A marker drawn with our own picture or drawing (leaflet's pictures are not bundled). */
export function MapMarker({
  ref,
  coordinate,
  anchor = { x: 0.5, y: 1 },
  zIndex = 0,
  image,
  children,
  callout,
  onCalloutPress,
  accessibilityLabel,
  calloutAccessibilityLabel,
  testID,
}: MapMarkerProps) {
  const context = useContext(LeafletContext);
  const [parts, setParts] = useState<MarkerParts | null>(null);
  // a callout asked for before leaflet has placed the marker opens once it is placed
  const openWhenPlaced = useRef(false);
  const first = useRef({ coordinate, anchor, zIndex, accessibilityLabel, testID });
  const hasCallout = Boolean(callout);

  useEffect(() => {
    if (!context) return undefined;
    const { L, map } = context;
    const start = first.current;
    const icon = document.createElement('div');
    const marker = L.marker(toLatLng(start.coordinate), {
      // no size of leaflet's own: the element takes the size of our drawing
      icon: L.divIcon({ html: icon, className: '', iconSize: null as unknown as Leaflet.PointExpression }),
      zIndexOffset: start.zIndex * 1000,
      keyboard: hasCallout,
      interactive: hasCallout,
    });
    let popup: HTMLDivElement | null = null;
    if (hasCallout) {
      popup = document.createElement('div');
      // the camera is the screen's to move: opening a callout does not pan the map
      marker.bindPopup(popup, {
        closeButton: false,
        maxWidth: 400,
        minWidth: 0,
        offset: [0, -16],
        autoPan: false,
      });
    }
    marker.addTo(map);
    const element = marker.getElement();
    if (element) {
      if (start.accessibilityLabel) element.setAttribute('aria-label', start.accessibilityLabel);
      element.setAttribute('role', hasCallout ? 'button' : 'img');
      if (start.testID) element.setAttribute('data-testid', start.testID);
    }
    // the anchor point of the drawing sits on the coordinate, whatever size the drawing takes
    const anchorDrawing = () => {
      if (!element) return;
      element.style.marginLeft = `${-icon.offsetWidth * start.anchor.x}px`;
      element.style.marginTop = `${-icon.offsetHeight * start.anchor.y}px`;
    };
    const resize = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(anchorDrawing) : null;
    resize?.observe(icon);
    setParts({ marker, icon, popup });
    return () => {
      resize?.disconnect();
      marker.remove();
      setParts(null);
    };
  }, [context, hasCallout]);

  const { latitude, longitude } = coordinate;
  useEffect(() => {
    parts?.marker.setLatLng([latitude, longitude]);
  }, [parts, latitude, longitude]);

  useEffect(() => {
    if (!parts || !openWhenPlaced.current) return;
    openWhenPlaced.current = false;
    if (!parts.marker.isPopupOpen()) parts.marker.openPopup();
  }, [parts]);

  useImperativeHandle(
    ref,
    () => ({
      showCallout: () => {
        if (!parts) openWhenPlaced.current = true;
        else if (!parts.marker.isPopupOpen()) parts.marker.openPopup();
      },
      hideCallout: () => {
        openWhenPlaced.current = false;
        parts?.marker.closePopup();
      },
    }),
    [parts],
  );

  if (!parts) return null;
  const drawing: ReactNode = image ? <Image source={image} /> : children;
  return (
    <>
      {createPortal(drawing, parts.icon)}
      {parts.popup
        ? createPortal(
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={
                calloutAccessibilityLabel ?? (accessibilityLabel ? `Open ${accessibilityLabel}` : undefined)
              }
              onPress={onCalloutPress}
            >
              {callout}
            </Pressable>,
            parts.popup,
          )
        : null}
    </>
  );
}

export function MapPolyline({ coordinates, strokeWidth, strokeColor, testID }: MapPolylineProps) {
  const context = useContext(LeafletContext);
  const line = useRef<Leaflet.Polyline | null>(null);
  useEffect(() => {
    if (!context) return undefined;
    const created = context.L.polyline([], { interactive: false, opacity: 1 }).addTo(context.map);
    line.current = created;
    return () => {
      created.remove();
      line.current = null;
    };
  }, [context]);
  useEffect(() => {
    const created = line.current;
    if (!created) return;
    created.setLatLngs(coordinates.map(toLatLng));
    created.setStyle({ color: strokeColor, weight: strokeWidth });
    const path = created.getElement();
    if (path && testID) path.setAttribute('data-testid', testID);
  }, [context, coordinates, strokeColor, strokeWidth, testID]);
  return null;
}
