import { createNavigationContainerRef, DarkTheme, NavigationContainer } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { AppNavigator } from './AppNavigator';
import { getActiveRouteName } from '@/core/navigation/getActiveRouteName';
import { NavigationService } from '@/core/navigation/NavigationService';
import { pathTo } from '@/core/navigation/routeTree';
import { AfterStartFrame } from '@/core/navigation/startFrame';

// The map screen and the sign-in fields travel with the navigator: one chunk for all, loaded
// after the landing screen (code shared by two chunks would join the first load).
export { MapScreen } from '@/map/screen/MapScreen';
export { LoginForm } from '@/accounts/login/LoginForm';

const navigationRef = createNavigationContainerRef();

// Screens draw their own backgrounds; the navigator's cards stay see-through.
const theme = { ...DarkTheme, colors: { ...DarkTheme.colors, background: 'transparent' } };

interface NestedState {
  routes: { name: string; params?: object; state?: NestedState }[];
}

/** The navigator's starting state: on the route the start frame shows, and its params. */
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
  /** the start route showing when the navigator takes over */
  from: { name: string; params?: object };
  onRoute: (name: string | null) => void;
}

/** The whole screen tree, taking over from the start frame where it stands. */
export function FullNavigation({ from, onRoute }: FullNavigationProps) {
  const [initialState] = useState(() => stateAt(from.name, from.params));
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
      <AfterStartFrame.Provider value>
        <AppNavigator />
      </AfterStartFrame.Provider>
    </NavigationContainer>
  );
}
