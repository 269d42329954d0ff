import { ROUTE_NAMES } from '@/core/navigation/routeNames';
import { MapScreen } from '@/map/screen/MapScreen';
import { Layout, tabBarSize } from '@/ui';

import { useWindowSize } from '@/core/hooks';

import { ScreenBoundary } from './ScreenBoundary';

export interface MapScreenProps {
  /** the route the navigator shows now */
  currentRouteName: string | null;
  /** receives the file address of a new picture of the map */
  onMapSnapshot: (uri: string) => void;
}

/**
 * Where the map screen lives: always mounted, over the navigator's area (the window less
 * the tab bar), seen and touchable only on "Map", fully transparent and letting every touch
 * through elsewhere. The map screen lives inside it.
 */
export function MapLayer({ currentRouteName, onMapSnapshot }: MapScreenProps) {
  const { landscape } = useWindowSize();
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
    >
      <ScreenBoundary name="map layer">
        <MapScreen currentRouteName={currentRouteName} onMapSnapshot={onMapSnapshot} />
      </ScreenBoundary>
    </Layout>
  );
}
