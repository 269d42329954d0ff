import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { AlertGroupList } from '@/alerts/AlertGroupList';
import { AlertMarkers } from '@/alerts/AlertMarkers';
import { WaitingAlertMarkers } from '@/alerts/WaitingAlertMarkers';
import type { AlertRecord } from '@/alerts/types';
import { appActions } from '@/core/actions';
import { NavigationService } from '@/core/navigation/NavigationService';
import { ROUTE_NAMES } from '@/core/navigation/routeNames';
import { stageActions } from '@/event/stage/actions';
import type { Stage } from '@/event/types';
import { useRootDispatch, useRootSelector } from '@/core/hooks';
import { BELOW_TOP_BANNER, connectivityLineShown } from '@/core/topLine';
import { openExternal } from '@/platform/links';
import { location } from '@/platform/location';
import {
  MapView,
  type DevicePosition,
  type LatLng,
  type MapRegion,
  type MapViewHandle,
} from '@/platform/map';

import { mapActions } from '../actions';
import { MAP_STYLE } from '../mapStyle';
import { PositionMarkers } from '../markers/PositionMarkers';
import { RouteLines } from '../routes/RouteLines';
import { pointsOf, routesOnMap } from '../routes/routesOnMap';
import { createAlertFocus, type AlertFocus, type FocusInputs } from './alertFocus';
import {
  AlertPanel,
  EventInfoPanel,
  FollowButton,
  GoBackButton,
  NavigationButton,
  RecenterButton,
  ShowRouteButton,
  StageBar,
} from './controls';
import {
  dayOf,
  FAR_FROM_ROUTE_M,
  hasCoordinates,
  isFarFromAll,
  may,
  metresBetween,
  navigationLinkFor,
  neighbourStages,
  PREVIEW_INACTIVE_STAGES,
  regionAt,
  SAME_PLACE_M,
  shownRoute,
} from './screenRules';

export interface MapScreenProps {
  currentRouteName: string | null;
  onMapSnapshot: (uri: string) => void;
}

const CAMERA_MS = 1000;
const SAME_SCALE = 0.02;
// Room around the route when the camera is fitted to it, clear of the controls at the edges.
const ROUTE_MARGIN = { top: 120, right: 60, bottom: 160, left: 60 };
const POSITION_LIMIT_MS = 10000;
const NO_URL = 'Cannot open this URL on your device';

function useMapInputs() {
  const navigateToAlert = useRootSelector((s) => s.app.navigateToAlert);
  const width = useRootSelector((s) => s.app.width);
  const height = useRootSelector((s) => s.app.height);
  const user = useRootSelector((s) => s.auth.user);
  const followLocation = useRootSelector((s) => s.map.followLocation);
  const showEventInfo = useRootSelector((s) => s.map.showEventInfo);
  const showAlerts = useRootSelector((s) => s.map.showAlerts);
  const initialRegion = useRootSelector((s) => s.map.regions.initialRegion);
  const stage = useRootSelector((s) => s.stage.stage);
  const stages = useRootSelector((s) => s.stage.stages);
  const route = useRootSelector((s) => s.event.route);
  const routes = useRootSelector((s) => s.event.routes);
  const easyRoute = useRootSelector((s) => s.event.easyRoute);
  const hardRoute = useRootSelector((s) => s.event.hardRoute);
  // The points of the lines the map draws, decoded again only when those routes change.
  const routePoints = useMemo(
    () => pointsOf(routesOnMap(route, easyRoute, hardRoute)),
    [route, easyRoute, hardRoute],
  );
  const alerts = useRootSelector((s) => s.alert.alerts);
  const locationStatus = useRootSelector((s) => s.permissions.location);
  const lineShown = useRootSelector((s) => connectivityLineShown(s.app.topPopup));
  return {
    lineShown,
    navigateToAlert,
    width,
    height,
    user,
    followLocation,
    showEventInfo,
    showAlerts,
    initialRegion,
    stage,
    stages,
    route,
    routes,
    routePoints,
    alerts,
    locationGranted: locationStatus === 'authorized',
  };
}

/**
 * Taken from the hook's result, so a field added there is known to the change effect and the
 * helpers as well.
 */
type Inputs = ReturnType<typeof useMapInputs>;

/** One group pin's alerts, by id (a removed alert leaves it), with one tooltip open; ages as of `at`. */
interface GroupList {
  ids: AlertRecord['id'][];
  open: AlertRecord['id'] | null;
  at: number;
}

/**
 * The live map, drawn by the root container for the whole life of the window. The camera
 * follows the rules below; everything else it shows comes from the store.
 */
export function MapScreen({ currentRouteName, onMapSnapshot }: MapScreenProps) {
  const dispatch = useRootDispatch();
  const inputs = useMapInputs();
  // what the map's reports and the timers read: the inputs of the last drawing
  const latest = useRef(inputs);
  const snapshotTo = useRef(onMapSnapshot);
  useLayoutEffect(() => {
    latest.current = inputs;
    snapshotTo.current = onMapSnapshot;
  });

  const map = useRef<MapViewHandle>(null);
  const [currentUserLocation, setCurrentUserLocation] = useState<DevicePosition | null>(null);
  const known = useRef<DevicePosition | null>(null);
  const firstRun = useRef(false);
  const region = useRef<MapRegion | null>(null);
  const mapReady = useRef(false);
  const shouldNavigateToRouteStart = useRef(true);
  const activeRouteInitalLocation = useRef<LatLng | null>(null);
  const snapshotTaken = useRef(false);
  // The route was shown by itself once, or the member moved the map: it is not shown again unasked.
  const routeShownOnce = useRef(false);
  const shown = currentRouteName === ROUTE_NAMES.MAP;
  // The zoom the alert pins are grouped at, kept only to a few per cent: a pan alone changes nothing.
  const [degreesPerPixel, setDegreesPerPixel] = useState<number | null>(null);
  const [groupList, setGroupList] = useState<GroupList | null>(null);
  const onOpenGroup = useCallback(
    (alerts: AlertRecord[], open: AlertRecord | null) =>
      setGroupList({ ids: alerts.map((a) => a.id), open: open?.id ?? null, at: Date.now() }),
    [],
  );
  const shownRef = useRef(shown);
  useLayoutEffect(() => {
    shownRef.current = shown;
  });

  const remember = (p: DevicePosition) => {
    known.current = p;
    setCurrentUserLocation(p);
  };

  const camera = {
    goToLocation(p: (Partial<MapRegion> & Partial<LatLng>) | null | undefined) {
      if (!mapReady.current || !map.current || !hasCoordinates(p)) return;
      map.current.animateToRegion(regionAt(latest.current.initialRegion, p), CAMERA_MS);
    },
    goToCoordinate(p: Partial<LatLng> | null | undefined) {
      if (!mapReady.current || !map.current || !hasCoordinates(p)) return;
      map.current.animateToCenter({ latitude: p.latitude, longitude: p.longitude }, CAMERA_MS);
    },
  };

  // Following ends first when the route is asked for: the fit waits for that change, which
  // would otherwise move the camera back to the device.
  const fitAfterFollowing = useRef(false);
  const fitRoute = () => {
    const points = latest.current.routePoints;
    if (!mapReady.current || !map.current || points.length === 0) return;
    map.current.fitToCoordinates(points, { edgePadding: ROUTE_MARGIN, animated: true });
  };

  /** The camera around every point of the lines on the map; following stops, or it would pull away. */
  const showRoute = () => {
    if (!mapReady.current || latest.current.routePoints.length === 0) return;
    if (!latest.current.followLocation) {
      fitRoute();
      return;
    }
    fitAfterFollowing.current = true;
    dispatch(mapActions.setFollowUser(false));
  };

  /** A map opened far from every route shows it, once. */
  const showRouteWhenFar = (at: LatLng | null) => {
    const now = latest.current;
    if (routeShownOnce.current || !shownRef.current || now.navigateToAlert || !mapReady.current) return;
    if (!at || !isFarFromAll(at, now.routePoints, FAR_FROM_ROUTE_M)) return;
    routeShownOnce.current = true;
    showRoute();
  };

  const askPosition = () =>
    location
      .getCurrentPosition(POSITION_LIMIT_MS)
      .then((p) => remember({ latitude: p.latitude, longitude: p.longitude }))
      .catch(() => undefined);

  const focus = useRef<AlertFocus | null>(null);
  useEffect(() => {
    const created = createAlertFocus({
      inputs: (): FocusInputs => latest.current,
      getPosition: (ms) => location.getCurrentPosition(ms),
      frame: (points) => {
        if (!mapReady.current) return;
        const padding = { top: 100, right: 100, bottom: 100, left: 100 };
        map.current?.fitToCoordinates(points, { edgePadding: padding, animated: true });
      },
      goToLocation: (p) => camera.goToLocation(p),
    });
    focus.current = created;
    return () => created.cancel();
    // once for the life of the screen; what it runs reads the latest inputs
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Start: once, after the first frame and whatever it set off has run; where asking for the
  // position prompts the user (the browser), only once the map is first on screen.
  const mayStart = !location.askOnlyWhenShown || currentRouteName === ROUTE_NAMES.MAP;
  const started = useRef(false);
  useEffect(() => {
    if (!mayStart || started.current) return;
    started.current = true;
    const timer = setTimeout(() => {
      if (latest.current.navigateToAlert) focus.current?.start(latest.current);
      else void askPosition();
    }, 0);
    return () => clearTimeout(timer);
    // askPosition reads the latest inputs
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [mayStart]);

  /** A member without location permission sees the start of the route instead of the device. */
  const moveToRouteStart = (now: Inputs) => {
    if (now.navigateToAlert || !shouldNavigateToRouteStart.current) return;
    const start = shownRoute(now.route, now.stage, now.routes)?.waypoints?.[0];
    if (!start || !mapReady.current || activeRouteInitalLocation.current || now.locationGranted) return;
    activeRouteInitalLocation.current = { latitude: start.lat, longitude: start.lng };
    camera.goToCoordinate({ latitude: start.lat, longitude: start.lng });
    shouldNavigateToRouteStart.current = false;
  };

  // Changes of inputs.
  const previous = useRef<Inputs | null>(null);
  useEffect(() => {
    const old = previous.current;
    previous.current = inputs;
    if (!old) return;
    if (fitAfterFollowing.current && old.followLocation !== inputs.followLocation) {
      fitAfterFollowing.current = false;
      fitRoute();
    } else if (!inputs.navigateToAlert && old.followLocation !== inputs.followLocation) {
      camera.goToCoordinate(known.current);
    }
    if (old.navigateToAlert && !inputs.navigateToAlert) {
      focus.current?.cancel();
      void askPosition();
      camera.goToLocation(known.current);
      camera.goToCoordinate(known.current);
    } else if (inputs.navigateToAlert && inputs.navigateToAlert !== old.navigateToAlert) {
      focus.current?.start(inputs);
    }
    moveToRouteStart(inputs);
  });

  // Opened, or the route came while open: is anything of it in sight?
  useEffect(() => {
    if (shown) showRouteWhenFar(region.current ?? inputs.initialRegion);
    // the check reads the latest inputs
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown, inputs.routePoints]);

  const onMapReady = () => {
    mapReady.current = true;
    // the route may have arrived before the map could move
    moveToRouteStart(latest.current);
    showRouteWhenFar(region.current ?? latest.current.initialRegion);
  };

  const onUserLocationChange = (p: DevicePosition) => {
    if (hasCoordinates(p)) remember(p);
    if (latest.current.navigateToAlert) return;
    if (!firstRun.current) {
      camera.goToLocation(p);
      firstRun.current = true;
    } else if (latest.current.followLocation) {
      camera.goToCoordinate(p);
    }
  };

  const onRegionChangeComplete = (r: MapRegion) => {
    const now = latest.current;
    if (now.navigateToAlert) return;
    region.current = r;
    const scale = r.longitudeDelta / Math.max(1, now.width);
    setDegreesPerPixel((held) =>
      held !== null && Math.abs(held - scale) <= held * SAME_SCALE ? held : scale,
    );
    // The camera settled far away (on a device far from the event, say).
    showRouteWhenFar(r);
    const at = known.current;
    // Already on the device: the move would change nothing but report this region again.
    if (now.followLocation && !(at && metresBetween(r, at) < SAME_PLACE_M)) {
      camera.goToLocation(at ? { ...r, latitude: at.latitude, longitude: at.longitude } : r);
    }
    if (!snapshotTaken.current && map.current) {
      snapshotTaken.current = true;
      const ratio = now.height > 0 ? now.width / now.height : 1;
      const fixed = {
        latitude: 51.125301,
        longitude: 17.038076,
        latitudeDelta: 0.1,
        longitudeDelta: 0.1 * ratio,
      };
      map.current
        .takeSnapshot({ region: fixed, format: 'png', quality: 0.8 })
        .then((uri) => {
          if (uri) snapshotTo.current(uri);
        })
        .catch(() => undefined);
    }
  };

  const onPanDrag = () => {
    // Where the member moves the map themselves, the map stays.
    if (shownRef.current) routeShownOnce.current = true;
    if (latest.current.followLocation) dispatch(mapActions.setFollowUser(false));
  };

  const { user, showEventInfo, showAlerts, width, height, stage, stages } = inputs;
  const listed = groupList ? (inputs.alerts ?? []).filter((a) => groupList.ids.includes(a.id)) : [];
  const landscape = width > height;
  // The connectivity line stands over the top of the map: the controls there move below it.
  const followTop = landscape ? 30 : 50;
  const controlsShift = inputs.lineShown ? BELOW_TOP_BANNER - followTop : 0;
  const day = dayOf(stage);
  const { previous: previousStage, next: nextStage } = neighbourStages(stage, stages);
  const link = navigationLinkFor(shownRoute(inputs.route, stage, inputs.routes), Platform.OS);

  const openLink = () => {
    if (!link) return;
    const refuse = () => dispatch(appActions.togglePopup({ isOpen: true, message: NO_URL, type: 'Error' }));
    openExternal(link)
      .then((opened) => (opened ? undefined : refuse()))
      .catch(refuse);
  };

  const recentre = () => {
    const r = region.current;
    if (!r) return;
    const { latitudeDelta, longitudeDelta } = inputs.initialRegion;
    camera.goToLocation({ ...r, latitudeDelta, longitudeDelta });
  };

  return (
    <>
      <MapView
        ref={map}
        testID="map-view"
        style={{ position: 'absolute', top: 0, left: 0, width, height }}
        initialRegion={inputs.initialRegion}
        customMapStyle={MAP_STYLE}
        showsUserLocation
        followsUserLocation={inputs.followLocation}
        onMapReady={onMapReady}
        onUserLocationChange={onUserLocationChange}
        onRegionChangeComplete={onRegionChangeComplete}
        onPanDrag={onPanDrag}
      >
        <RouteLines />
        <AlertMarkers degreesPerPixel={degreesPerPixel} onOpenGroup={onOpenGroup} />
        <WaitingAlertMarkers />
        <PositionMarkers />
      </MapView>
      {user && shown ? <RecenterButton onPress={recentre} /> : null}
      {shown && inputs.routePoints.length > 0 ? (
        // A guest's "GO BACK" spans the foot of the map: the button stands above it.
        <ShowRouteButton onPress={showRoute} bottom={user ? 85 : 150} />
      ) : null}
      {user && !showEventInfo && link ? (
        <NavigationButton top={(landscape ? 100 : 120) + controlsShift} onPress={openLink} />
      ) : null}
      {!user ? <GoBackButton onPress={() => NavigationService.navigate(ROUTE_NAMES.HOME)} /> : null}
      {user && day && !showEventInfo && !showAlerts ? (
        <StageBar
          day={day}
          previous={previousStage}
          next={nextStage}
          preview={may(user, PREVIEW_INACTIVE_STAGES)}
          onOpenInfo={() => dispatch(mapActions.toggleEventInfo(true))}
          onSelectStage={(s: Stage) => dispatch(stageActions.selectStage(s))}
        />
      ) : null}
      {user && showEventInfo ? (
        <EventInfoPanel
          width={Math.min(width, height)}
          top={inputs.lineShown ? BELOW_TOP_BANNER : 0}
          onClose={() => dispatch(mapActions.toggleEventInfo(false))}
        />
      ) : null}
      {showAlerts ? (
        <AlertPanel
          landscape={landscape}
          belowLine={inputs.lineShown}
          onClose={() => dispatch(mapActions.toggleAlerts(false))}
          currentUserLocation={currentUserLocation}
        />
      ) : null}
      {shown && listed.length > 0 ? (
        <AlertGroupList
          alerts={listed}
          open={listed.find((a) => a.id === groupList?.open) ?? null}
          user={user}
          landscape={landscape}
          now={groupList?.at ?? 0}
          onOpen={(alert) => setGroupList((list) => (list ? { ...list, open: alert?.id ?? null } : list))}
          onClose={() => setGroupList(null)}
        />
      ) : null}
      {user && !showEventInfo ? (
        <FollowButton
          status={inputs.followLocation}
          top={followTop + controlsShift}
          onPress={() => dispatch(mapActions.setFollowUser())}
        />
      ) : null}
    </>
  );
}
