import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { NavigationService } from '@/core/navigation/NavigationService';
import { ROUTE_NAMES as R } from '@/core/navigation/routeNames';
import { onDemand, piecesOf, whenIdle } from '@/core/onDemand';
import { ScreenBoundary } from '@/frame/ScreenBoundary';
import { loadLaterFonts } from '@/ui/fontLoading';

import { loadLoginForm, START_SCREENS, type StartRoute } from './startScreens';

// The navigator and the side menu: every way on from Home leads there, so it is fetched as
// soon as the start frame is up, and the sign-in fields and the later fonts after it.
const loadNavigator = onDemand(() => import('../navigation/FullNavigation'), { prefetch: false });
const FullNavigation = piecesOf(loadNavigator)((chunk) => chunk.FullNavigation);
const ignore = () => undefined;

const START_ROUTES: ReadonlySet<string> = new Set<string>(Object.keys(START_SCREENS));

type Shown = { name: StartRoute; params?: object };
type Target = { name: string; params?: object };
type StartScreen = ComponentType<{ route: { params?: object } }>;

/**
 * The start frame (see ./index.ts): draws the start routes (Home among them) itself; the first
 * navigation anywhere else hands over to the navigator, which starts on that route.
 */
export function StartFrame({ onRoute }: { onRoute: (name: string | null) => void }) {
  const [shown, setShown] = useState<Shown>({ name: R.INIT });
  const [handedOver, setHandedOver] = useState<Target | null>(null);
  // Registered while drawing: the Init screen's start-up may navigate from its first effect.
  const [frame] = useState(() => ({
    startRoutes: START_ROUTES,
    show: (name: string, params?: object) => setShown({ name: name as StartRoute, params }),
    handOver: (name: string, params?: object) => setHandedOver({ name, params }),
  }));
  const [remove] = useState(() => NavigationService.startWith(frame));
  useEffect(() => remove, [remove]);

  useEffect(() => {
    // A fetch that fails here is asked for again by the hand-over or the press that needs it.
    const afterNavigator = () => {
      loadLoginForm().catch(ignore);
      loadLaterFonts();
    };
    loadNavigator().then(() => whenIdle(afterNavigator), ignore);
  }, []);

  useEffect(() => {
    if (!handedOver) onRoute(shown.name);
  }, [handedOver, shown, onRoute]);

  if (handedOver) {
    // A navigator whose code could not be fetched (the network gone) says so, and its
    // button tries again.
    return (
      <ScreenBoundary name="navigator">
        <FullNavigation at={handedOver} onRoute={onRoute} />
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
