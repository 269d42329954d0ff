import { useState, type ComponentType } from 'react';

import { ROUTE_NAMES } from '@/core/navigation/routeNames';
import { Layout, tabBarSize, unreachable } from '@/ui';

import { useWindowSize } from '@/core/hooks';

import { isFramelessRoute } from './frameRoutes';
import { ScreenBoundary } from './ScreenBoundary';

export interface MapScreenProps {
  /** the route the navigator shows now */
  currentRouteName: string | null;
  /** receives the file address of a new picture of the map */
  onMapSnapshot: (uri: string) => void;
}

export interface MapLayerProps extends MapScreenProps {
  /** the map screen, handed in by the composition root */
  MapScreen: ComponentType<MapScreenProps>;
}

// Before anyone has entered (the routes outside the sections), nobody can see the map: its
// code waits until then.
const beforeEntry = (route: string | null) => route === null || isFramelessRoute(route);

/** True from the first route after the landing screen on, for the life of the layer. */
function useEntered(route: string | null): boolean {
  const [entered, setEntered] = useState(false);
  if (!entered && !beforeEntry(route)) setEntered(true);
  return entered || !beforeEntry(route);
}

/**
 * Where the map screen lives: always mounted, over the navigator's area (the window less
 * the tab bar), seen and touchable only on "Map", fully transparent and letting every touch
 * through elsewhere. The map screen lives inside it from the first route after the landing
 * screen on, and stays mounted from then.
 */
export function MapLayer({ currentRouteName, onMapSnapshot, MapScreen }: MapLayerProps) {
  const { landscape } = useWindowSize();
  const entered = useEntered(currentRouteName);
  const shown = currentRouteName === ROUTE_NAMES.MAP;
  const bar = tabBarSize();
  return (
    <Layout
      testID="map-layer"
      absolute
      pinTop
      pinLeft
      // beside the bar in landscape (it stands on the right), above it in portrait
      pinRight={!landscape}
      right={landscape ? bar + 10 : undefined}
      pinBottom={landscape}
      bottom={landscape ? undefined : bar}
      zIndex={shown ? 10 : 0}
      // the vocabulary counts an opacity of 0 as none, so the platform style carries it
      style={{ opacity: shown ? 1 : 0, pointerEvents: shown ? 'auto' : 'none' }}
      overflowHidden
      // Unseen, it is not there for a screen reader either, nor for the keyboard's tab stops.
      {...unreachable(!shown)}
    >
      <ScreenBoundary name="map layer">
        {entered ? <MapScreen currentRouteName={currentRouteName} onMapSnapshot={onMapSnapshot} /> : null}
      </ScreenBoundary>
    </Layout>
  );
}
