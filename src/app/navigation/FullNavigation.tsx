import { createNavigationContainerRef, DarkTheme, NavigationContainer } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { AppNavigator } from './AppNavigator';
import { getActiveRouteName } from '@/core/navigation/getActiveRouteName';
import { NavigationService } from '@/core/navigation/NavigationService';
import { navigatorsIn } from '@/core/navigation/routeEntries';
import { ROUTE_TABLE } from '@/core/navigation/routeTable';
import { pathTo, ROUTE_TREE } from '@/core/navigation/routeTree';

const navigationRef = createNavigationContainerRef();

// Screens draw their own backgrounds; the navigator's cards stay see-through.
const theme = { ...DarkTheme, colors: { ...DarkTheme.colors, background: 'transparent' } };

interface NestedState {
  index: number;
  routes: { name: string; params?: object; state?: NestedState }[];
}

// The navigators that push screens over their first one (the others switch between them).
const STACKS: ReadonlySet<string> = new Set(
  navigatorsIn(ROUTE_TABLE)
    .filter((entry) => entry.kind === 'stack')
    .map((entry) => entry.name),
);

/**
 * The navigator's starting state: on the route it was handed over for, with its params. A
 * stack holds its first screen under it, as a navigation there from elsewhere leaves it, so
 * that back returns to that screen.
 */
function stateAt(name: string, params?: object): NestedState | undefined {
  const path = pathTo(name);
  if (!path) return undefined;
  let state: NestedState | undefined;
  for (let i = path.length - 1; i >= 0; i -= 1) {
    const holder = i === 0 ? 'root' : path[i - 1];
    const first = ROUTE_TREE[holder][0];
    const below = STACKS.has(holder) && first !== path[i] ? [{ name: first }] : [];
    const last = i === path.length - 1;
    const route = { name: path[i], ...(last && params ? { params } : {}), ...(state ? { state } : {}) };
    state = { index: below.length, routes: [...below, route] };
  }
  return state;
}

export interface FullNavigationProps {
  /** the route whose navigation handed over from the start frame */
  at: { name: string; params?: object };
  onRoute: (name: string | null) => void;
}

/** The whole screen tree, taking over from the start frame on the route it was asked for. */
export function FullNavigation({ at, onRoute }: FullNavigationProps) {
  const [initialState] = useState(() => stateAt(at.name, at.params));
  // Gone with the screen tree: nothing may be sent to a navigator that is not mounted.
  useEffect(() => () => NavigationService.init(null), []);
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      initialState={initialState}
      onReady={() => {
        NavigationService.init(navigationRef);
        onRoute(getActiveRouteName(navigationRef.getRootState()));
      }}
      onStateChange={(state) => onRoute(getActiveRouteName(state))}
    >
      <AppNavigator />
    </NavigationContainer>
  );
}
