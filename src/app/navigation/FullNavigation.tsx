import { createNavigationContainerRef, DarkTheme, NavigationContainer } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { AppNavigator } from './AppNavigator';
import { getActiveRouteName } from '@/core/navigation/getActiveRouteName';
import { NavigationService } from '@/core/navigation/NavigationService';
import { pathTo } from '@/core/navigation/routeTree';

const navigationRef = createNavigationContainerRef();

// Screens draw their own backgrounds; the navigator's cards stay see-through.
const theme = { ...DarkTheme, colors: { ...DarkTheme.colors, background: 'transparent' } };

interface NestedState {
  routes: { name: string; params?: object; state?: NestedState }[];
}

/** The navigator's starting state: on the route it was handed over for, with its params. */
function stateAt(name: string, params?: object): NestedState | undefined {
  const path = pathTo(name);
  if (!path) return undefined;
  let state: NestedState | undefined;
  for (let i = path.length - 1; i >= 0; i -= 1) {
    const last = i === path.length - 1;
    state = {
      routes: [{ name: path[i], ...(last && params ? { params } : {}), ...(state ? { state } : {}) }],
    };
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
