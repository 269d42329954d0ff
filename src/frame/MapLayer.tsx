import { ROUTE_NAMES } from '@/core/navigation/routeNames';
import { Layout } from '@/ui/boxes';

import { tabBarSize } from './deviceSize';
import { useWindowSize } from '@/core/hooks';

export interface MapScreenProps {
  /** the route the navigator shows now */
  currentRouteName: string | null;
  /** receives the file address of a new picture of the map */
  onMapSnapshot: (uri: string) => void;
}

/**
 * Where the map screen lives: always mounted, over the navigator's area (the window less
 * the tab bar), seen and touchable only on "Map", fully transparent and letting every touch
 * through elsewhere. Draws nothing until the map screen takes this place.
 */
export function MapLayer({ currentRouteName }: MapScreenProps) {
  const { landscape } = useWindowSize();
  const shown = currentRouteName === ROUTE_NAMES.MAP;
  const bar = tabBarSize();
  return (
    <Layout
      testID="map-layer"
      absolute
      top={0}
      left={0}
      right={landscape ? bar + 10 : 0}
      bottom={landscape ? 0 : bar}
      zIndex={shown ? 10 : 0}
      // the vocabulary counts an opacity of 0 as none, so the platform style carries it
      style={{ opacity: shown ? 1 : 0, pointerEvents: shown ? 'auto' : 'none' }}
      overflowHidden
    />
  );
}
