import { useEffect, useState, type ComponentType } from 'react';

import { ROUTE_NAMES } from '@/core/navigation/routeNames';
import { onDemand } from '@/core/onDemand';
import type { MapScreenProps } from '@/frame/MapLayer';

type MapScreenType = ComponentType<MapScreenProps>;

let arrived: MapScreenType | null = null;
const waiting = new Set<(screen: MapScreenType) => void>();

// Prefetched when the browser is idle after Home, or fetched at once on the way to "Map".
const loadMapScreen = onDemand(async () => {
  const { MapScreen } = await import('@/map/screen/MapScreen');
  arrived = MapScreen;
  for (const show of waiting) show(MapScreen);
  return MapScreen;
});

/**
 * The map screen, mounted as soon as its code has arrived (whoever asked for it) and kept
 * mounted from then. A fetch on the way to "Map" that failed every try shows in the map
 * layer's boundary, whose button tries again.
 */
export function LaterMapScreen(props: MapScreenProps) {
  const [Screen, setScreen] = useState<MapScreenType | null>(() => arrived);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const needed = props.currentRouteName === ROUTE_NAMES.MAP;

  useEffect(() => {
    if (Screen) return undefined;
    const show = (screen: MapScreenType) => setScreen(() => screen);
    waiting.add(show);
    return () => {
      waiting.delete(show);
    };
  }, [Screen]);

  useEffect(() => {
    if (!needed || Screen) return undefined;
    let live = true;
    loadMapScreen().catch((error: unknown) => live && setFailure({ error }));
    return () => {
      live = false;
    };
  }, [needed, Screen]);

  if (failure) throw failure.error;
  return Screen ? <Screen {...props} /> : null;
}
