import type { ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import type { ComponentType, ReactNode } from 'react';

import { createSwitchNavigator } from './createSwitchNavigator';
import { createFadingSwitchNavigator } from './fadingSwitchNavigator';
import { SCREENS } from './laterScreens';
import type { NavigatorName } from '@/core/navigation/paramLists';
import { isNavigator, type NavigatorEntry, type NavigatorKind } from '@/core/navigation/routeEntries';
import { ROUTE_NAMES as R } from '@/core/navigation/routeNames';
import { ROUTE_TABLE } from '@/core/navigation/routeTable';
import type { ScreenRoute } from './screenTable';

// What the builder needs of a navigator; the route table and the screen tables check the
// routes, their params and their components, so here every navigator takes any route.
interface AnyNavigator {
  Navigator: ComponentType<{ screenOptions?: object; children: ReactNode }>;
  Screen: ComponentType<{ name: string; component: ComponentType }>;
}

const CREATE: Record<NavigatorKind, () => AnyNavigator> = {
  switch: createSwitchNavigator<ParamListBase> as unknown as () => AnyNavigator,
  fade: createFadingSwitchNavigator<ParamListBase> as unknown as () => AnyNavigator,
  stack: createStackNavigator<ParamListBase> as unknown as () => AnyNavigator,
};

const noHeader = { headerShown: false } as const;

/** The screen options of the stacks that want more than no header. */
const STACK_OPTIONS: Partial<Record<NavigatorName, object>> = {
  // Transparent cards: the map under the navigator shows through the "Map" section.
  [R.TAB_NAVIGATOR]: { ...noHeader, cardStyle: { backgroundColor: 'transparent' } },
};

/** The navigator of `entry` as a component, its routes in the table's order. */
function navigatorOf(entry: NavigatorEntry): ComponentType {
  const { Navigator, Screen } = CREATE[entry.kind]();
  const screenOptions =
    entry.kind === 'stack' ? (STACK_OPTIONS[entry.name as NavigatorName] ?? noHeader) : undefined;
  const routes = Object.values(entry.routes).map((route) => ({
    name: route.name,
    component: isNavigator(route) ? navigatorOf(route) : SCREENS[route.name as ScreenRoute],
  }));
  function TableNavigator() {
    return (
      <Navigator screenOptions={screenOptions}>
        {routes.map((route) => (
          <Screen key={route.name} name={route.name} component={route.component as ComponentType} />
        ))}
      </Navigator>
    );
  }
  TableNavigator.displayName = `Navigator(${entry.name})`;
  return TableNavigator;
}

/** The whole screen tree, built from the route table; every navigator starts at its first route. */
export const AppNavigator = navigatorOf(ROUTE_TABLE);
