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

import { recordFix } from '../location/lastFix.web';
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

// Tiles come from a build setting; without one (the default, and offline) the map is the
// light grey ground of the phone map's muted style, on which the half-transparent route
// lines read as they do there.
const TILES_URL = process.env.EXPO_PUBLIC_MAP_TILES_URL || '';
const TILES_ATTRIBUTION = process.env.EXPO_PUBLIC_MAP_TILES_ATTRIBUTION || '';
const GROUND = '#ebebeb';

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

// Closer than this is where the camera already is: moving there would move nothing.
const SAME_PLACE_M = 1;
const SAME_ZOOM = 1e-6;
// Less than this of a zoom step is no zoom to see (0.7 % of scale): the same degree spans
// at another latitude differ by that much, and following the device must pan, not zoom.
const UNSEEN_ZOOM = 0.01;

interface Camera {
  center: Leaflet.LatLng;
  zoom: number;
}

const sameView = (a: Camera, b: Camera) =>
  a.center.distanceTo(b.center) < SAME_PLACE_M && Math.abs(a.zoom - b.zoom) < SAME_ZOOM;

const viewOf = (map: Leaflet.Map): Camera => ({ center: map.getCenter(), zoom: map.getZoom() });

const DEVICE_PANE = 'device';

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
          else {
            // Above every marker (the marker pane stands at 600), below the callouts (700):
            // the device's own place is never hidden under a pin.
            if (!map.getPane(DEVICE_PANE)) {
              const pane = map.createPane(DEVICE_PANE);
              pane.style.zIndex = '650';
              pane.style.pointerEvents = 'none';
            }
            dot = L.circleMarker(at, {
              pane: DEVICE_PANE,
              radius: 7,
              color: '#ffffff',
              weight: 2,
              fillColor: '#4285f4',
              fillOpacity: 1,
              interactive: false,
            }).addTo(map);
            // found by tests that measure where the camera stands against the device
            dot.getElement()?.setAttribute('data-testid', 'device-position');
          }
          recordFix(position);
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
        // Only a real move is reported: leaflet also ends a move of nothing (a pan by 0 of an
        // unchanged view), and a report that moves the camera would then call itself.
        let reported: Camera = viewOf(created);
        created.on('moveend', () => {
          const now = viewOf(created);
          if (sameView(now, reported)) return;
          reported = now;
          callbacks.current.onRegionChangeComplete?.(regionOf(created));
        });
        created.on('dragstart', () => callbacks.current.onPanDrag?.());
        if (typeof ResizeObserver !== 'undefined') {
          resize = new ResizeObserver(() => created.invalidateSize());
          resize.observe(element);
        }
        setContext({ L, map: created });
      })
      .catch(() => undefined);
    return () => {
      ended = true;
      resize?.disconnect();
      map?.remove();
    };
  }, []);

  // Ready once the camera handle below works, so the first moves asked for are not lost.
  useEffect(() => {
    if (context) callbacks.current.onMapReady?.();
  }, [context]);

  useImperativeHandle(
    ref,
    (): MapViewHandle => ({
      animateToRegion(region, durationMs) {
        if (!context) return;
        const { L, map } = context;
        const bounds = boundsOf(L, region);
        const zoom = map.getBoundsZoom(bounds);
        // At about the zoom it has, the camera only pans: leaflet would otherwise run a zoom
        // animation, which puts back its own centre at its end over any later pan.
        if (Math.abs(zoom - map.getZoom()) < UNSEEN_ZOOM) {
          const centre = L.latLng(region.latitude, region.longitude);
          // a move to where the camera is moves nothing, and reports nothing
          if (map.getCenter().distanceTo(centre) < SAME_PLACE_M) return;
          map.panTo(centre, { animate: true, duration: durationMs / 1000 });
          return;
        }
        map.fitBounds(bounds, { animate: true, duration: durationMs / 1000 });
      },
      animateToCenter(center, durationMs) {
        if (!context) return;
        const target = context.L.latLng(center.latitude, center.longitude);
        if (context.map.getCenter().distanceTo(target) < SAME_PLACE_M) return;
        context.map.panTo(target, { animate: true, duration: durationMs / 1000 });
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
  /** Sets the drawing's anchor point onto the coordinate again (after a size or anchor change). */
  anchorDrawing(): void;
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
  onPress,
  accessibilityLabel,
  calloutAccessibilityLabel,
  testID,
}: MapMarkerProps) {
  const context = useContext(LeafletContext);
  const [parts, setParts] = useState<MarkerParts | null>(null);
  // a callout asked for before leaflet has placed the marker opens once it is placed
  const openWhenPlaced = useRef(false);
  const first = useRef({ coordinate, zIndex });
  // what the drawing's anchoring reads, also when its size changes later
  const anchorRef = useRef(anchor);
  useLayoutEffect(() => {
    anchorRef.current = anchor;
  });
  const hasCallout = Boolean(callout);
  // A marker pressed for itself (it has no callout): leaflet's click also comes from Enter.
  const pressable = !hasCallout && Boolean(onPress);
  const onPressRef = useRef(onPress);
  useLayoutEffect(() => {
    onPressRef.current = onPress;
  });

  useEffect(() => {
    if (!context) return undefined;
    const { L, map } = context;
    const start = first.current;
    const icon = document.createElement('div');
    const marker = L.marker(toLatLng(start.coordinate), {
      // no size of leaflet's own: the element takes the size of our drawing
      icon: L.divIcon({ html: icon, className: '', iconSize: null as unknown as Leaflet.PointExpression }),
      zIndexOffset: start.zIndex * 1000,
      keyboard: hasCallout || pressable,
      interactive: hasCallout || pressable,
    });
    if (pressable) marker.on('click', () => onPressRef.current?.());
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
    // Near the map's left or right edge an open callout slides sideways to stay in view.
    const keepOnScreen = () => {
      if (!popup || !marker.isPopupOpen()) return;
      popup.style.transform = '';
      // The drawing may reach past the popup's own box: measure everything it holds.
      let [left, right] = [Infinity, -Infinity];
      for (const part of [popup, ...Array.from(popup.querySelectorAll('*'))]) {
        const box = part.getBoundingClientRect();
        if (box.width === 0 && box.height === 0) continue;
        left = Math.min(left, box.left);
        right = Math.max(right, box.right);
      }
      if (left > right) return;
      const frame = map.getContainer().getBoundingClientRect();
      const dx = left < frame.left ? frame.left - left : Math.min(0, frame.right - right);
      if (dx !== 0) popup.style.transform = `translateX(${dx}px)`;
    };
    // Again once the callout's content has been drawn into the opened popup.
    const keepOnScreenSoon = () => {
      keepOnScreen();
      requestAnimationFrame(keepOnScreen);
    };
    // Every step of a move while open, not only its end: a pan that starts as the callout
    // opens (the glide after a drag) would otherwise carry it off screen.
    marker.on('popupopen', () => {
      map.on('move moveend', keepOnScreen);
      keepOnScreenSoon();
    });
    marker.on('popupclose', () => map.off('move moveend', keepOnScreen));
    const popupResize =
      popup && typeof ResizeObserver !== 'undefined' ? new ResizeObserver(keepOnScreen) : null;
    if (popup) popupResize?.observe(popup);
    const element = marker.getElement();
    element?.setAttribute('role', hasCallout || pressable ? 'button' : 'img');
    // the anchor point of the drawing sits on the coordinate, whatever size the drawing takes
    const anchorDrawing = () => {
      if (!element) return;
      element.style.marginLeft = `${-icon.offsetWidth * anchorRef.current.x}px`;
      element.style.marginTop = `${-icon.offsetHeight * anchorRef.current.y}px`;
    };
    const resize = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(anchorDrawing) : null;
    resize?.observe(icon);
    setParts({ marker, icon, popup, anchorDrawing });
    return () => {
      resize?.disconnect();
      popupResize?.disconnect();
      map.off('move moveend', keepOnScreen);
      marker.remove();
      setParts(null);
    };
  }, [context, hasCallout, pressable]);

  const { latitude, longitude } = coordinate;
  useEffect(() => {
    parts?.marker.setLatLng([latitude, longitude]);
  }, [parts, latitude, longitude]);

  // What the marker says, its stacking and its anchor follow the props, not only the first ones.
  useEffect(() => {
    const element = parts?.marker.getElement();
    if (!element) return;
    if (accessibilityLabel) element.setAttribute('aria-label', accessibilityLabel);
    else element.removeAttribute('aria-label');
    if (testID) element.setAttribute('data-testid', testID);
    else element.removeAttribute('data-testid');
  }, [parts, accessibilityLabel, testID]);
  useEffect(() => {
    parts?.marker.setZIndexOffset(zIndex * 1000);
  }, [parts, zIndex]);
  useEffect(() => {
    parts?.anchorDrawing();
  }, [parts, anchor.x, anchor.y]);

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
                calloutAccessibilityLabel === null
                  ? undefined
                  : (calloutAccessibilityLabel ??
                    (accessibilityLabel ? `Open ${accessibilityLabel}` : undefined))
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
