import { NavigationService } from '@/core/navigation/NavigationService';
import { ROUTE_NAMES } from '@/core/navigation/routeNames';
import { onDemand, onDemandComponent } from '@/core/onDemand';

// One chunk holds everything after the landing screen, the map included: two chunks would
// share most of their code, and shared code would join the first load.
const loadLaterTree = onDemand(() => import('./LaterTree'));

export const OnDemandMainNavigator = onDemandComponent(
  () => loadLaterTree().then((tree) => tree.MainNavigator),
  {
    prefetch: false,
  },
);

export const OnDemandMapScreen = onDemandComponent(() => loadLaterTree().then((tree) => tree.MapScreen), {
  prefetch: false,
});

NavigationService.holdFor({
  holder: ROUTE_NAMES.TAB_NAVIGATOR,
  arrived: OnDemandMainNavigator.load.arrived,
  wait: OnDemandMainNavigator.load,
});
