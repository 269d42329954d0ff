import { onDemand, onDemandComponent } from '@/core/onDemand';

// One chunk holds the navigator and everything after the landing screen, the map included:
// two chunks would share most of their code, and shared code would join the first load.
const loadLaterTree = onDemand(() => import('./LaterTree'));

export const OnDemandFullNavigation = onDemandComponent(
  () => loadLaterTree().then((tree) => tree.FullNavigation),
  {
    prefetch: false,
  },
);

export const OnDemandMapScreen = onDemandComponent(() => loadLaterTree().then((tree) => tree.MapScreen), {
  prefetch: false,
});

export const OnDemandLoginForm = onDemandComponent(() => loadLaterTree().then((tree) => tree.LoginForm), {
  prefetch: false,
});
