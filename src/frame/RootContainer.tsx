import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { StatusBar } from 'react-native';

import { appActions } from '@/core/actions';
import { NavigationService } from '@/core/navigation/NavigationService';
import { prefetchWhenIdle } from '@/core/onDemand';
import { ROUTE_NAMES } from '@/core/navigation/routeNames';
import { appState } from '@/platform/appState';
import { backHandler } from '@/platform/backHandler';
import { connectivity } from '@/platform/connectivity';
import { COLORS, Layout } from '@/ui';

import { onAppStateChange, onHardwareBack } from './appLifecycle';
import { isFramelessRoute } from './frameRoutes';
import { useRootDispatch, useWindowSize } from '@/core/hooks';
import { MapContext } from '@/core/MapContext';
import { MapLayer, type MapScreenProps } from './MapLayer';
import { MediaViewer } from './MediaViewer';
import { Popup } from './Popup';
import { useSystemAlertPresenter } from './systemAlertPresenter';
import { useTestHooks } from './testHooks';
import { TabBar } from './TabBar';
import { TopBanner } from './TopBanner';

/** Connectivity is checked before anything is drawn, and again on every change the device reports. */
function useConnectivityChecks(dispatch: ReturnType<typeof useRootDispatch>) {
  const started = useRef<true | null>(null);
  if (started.current == null) {
    // Before the first drawing, so the connectivity monitor runs before INIT.
    started.current = true;
    dispatch(appActions.getInitialConnectionInfo());
  }
  useEffect(
    () => connectivity.addChangeListener(() => dispatch(appActions.getInitialConnectionInfo())),
    [dispatch],
  );
}

/**
 * The frame around every screen: status bar, map, navigator, tab bar and the three overlays.
 * `Screens` draws the app's screens and `MapScreen` the map under them; the composition root
 * hands both in, so the shell knows no screen.
 */
export function RootContainer({
  Screens,
  MapScreen,
}: {
  /** draws the screens, reporting each route it shows */
  Screens: ComponentType<{ onRoute: (name: string | null) => void }>;
  MapScreen: ComponentType<MapScreenProps>;
}) {
  const dispatch = useRootDispatch();
  const { landscape } = useWindowSize();
  const [route, setRoute] = useState<string | null>(null);
  const [mapSnapshot, setMapSnapshot] = useState<string | null>(null);
  const routeRef = useRef<string | null>(null);

  useConnectivityChecks(dispatch);
  useSystemAlertPresenter(dispatch);
  useTestHooks();

  useEffect(() => {
    const removeBack = backHandler.addPressListener(() => onHardwareBack(routeRef.current));
    let last = appState.current();
    const removeAppState = appState.addChangeListener((next) => {
      onAppStateChange(last, next, dispatch);
      last = next;
    });
    return () => {
      removeBack();
      removeAppState();
    };
  }, [dispatch]);

  const trackRoute = useCallback(
    (name: string | null) => {
      routeRef.current = name;
      setRoute(name);
      NavigationService.setCurrentRoute(name);
      // Kept current for whoever reads the route from the store.
      if (name) dispatch(appActions.updateCurrentRoute(name));
      // Home (or another section) is up: the later screens' code comes while nothing else happens.
      if (name && !isFramelessRoute(name)) prefetchWhenIdle();
    },
    [dispatch],
  );

  const mapContext = useMemo(() => ({ mapSnapshot }), [mapSnapshot]);

  return (
    <Layout testID="root-container" flex={1} background={COLORS.BLACK}>
      <StatusBar
        hidden={false}
        translucent={false}
        barStyle={route === ROUTE_NAMES.MAP ? 'dark-content' : 'light-content'}
      />
      <Layout flex={1} row={landscape} column={!landscape}>
        <MapLayer currentRouteName={route} onMapSnapshot={setMapSnapshot} MapScreen={MapScreen} />
        <Layout flex={1}>
          <MapContext.Provider value={mapContext}>
            <Screens onRoute={trackRoute} />
          </MapContext.Provider>
        </Layout>
        <TabBar route={route} />
        <MediaViewer />
        <Popup />
        <TopBanner />
      </Layout>
    </Layout>
  );
}
