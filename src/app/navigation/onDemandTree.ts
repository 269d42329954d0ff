import type { ComponentType } from 'react';

import { onDemand, onDemandComponent } from '@/core/onDemand';

// One chunk holds the navigator and everything after the landing screen, the map included:
// two chunks would share most of their code, and shared code would join the first load.
const loadLaterTree = onDemand(() => import('./LaterTree'));

type LaterTree = typeof import('./LaterTree');

// One try each: the shared loader already asks again for a chunk that failed to arrive.
const fromLaterTree = <P extends object>(pick: (tree: LaterTree) => ComponentType<P>) =>
  onDemandComponent(() => loadLaterTree().then(pick), { prefetch: false, tries: 1 });

export const OnDemandFullNavigation = fromLaterTree((tree) => tree.FullNavigation);
export const OnDemandMapScreen = fromLaterTree((tree) => tree.MapScreen);
export const OnDemandLoginForm = fromLaterTree((tree) => tree.LoginForm);
