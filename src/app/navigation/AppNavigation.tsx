import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { NavigationService } from '@/core/navigation/NavigationService';
import { ROUTE_NAMES as R } from '@/core/navigation/routeNames';
import { ScreenBoundary } from '@/frame/ScreenBoundary';

import { OnDemandFullNavigation } from './onDemandTree';
import { START_SCREENS, type StartRoute } from './screens';

const START_ROUTES: ReadonlySet<string> = new Set<string>(Object.keys(START_SCREENS));

type Shown = { name: StartRoute; params?: object };
type StartScreen = ComponentType<{ route: { params?: object } }>;

/**
 * The screens: the start routes (Init, splash, No Connection, Landing) are drawn here from
 * the first load; the first navigation anywhere else fetches the navigator, which takes
 * over on the route shown and then carries out that navigation and every later one.
 */
export function AppNavigation({ onRoute }: { onRoute: (name: string | null) => void }) {
  const [shown, setShown] = useState<Shown>({ name: R.INIT });
  const [handedOver, setHandedOver] = useState(false);
  // Registered while drawing: the Init screen's start-up may navigate from its first effect.
  const [frame] = useState(() => ({
    startRoutes: START_ROUTES,
    show: (name: string, params?: object) => setShown({ name: name as StartRoute, params }),
    handOver: () => setHandedOver(true),
  }));
  const [remove] = useState(() => NavigationService.startWith(frame));
  useEffect(() => remove, [remove]);

  useEffect(() => {
    if (!handedOver) onRoute(shown.name);
  }, [handedOver, shown, onRoute]);

  if (handedOver) {
    // A navigator whose code could not be fetched (the network gone) says so, and its
    // button tries again.
    return (
      <ScreenBoundary name="navigator">
        <OnDemandFullNavigation from={shown} onRoute={onRoute} />
      </ScreenBoundary>
    );
  }
  const Screen = START_SCREENS[shown.name] as StartScreen;
  return (
    <View style={{ flex: 1 }}>
      <Screen key={shown.name} route={{ params: shown.params }} />
    </View>
  );
}
