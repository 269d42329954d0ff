/*
 * Nests two switch navigators: the root holds the start routes and the app route, and the app
 * route holds the landing screen beside the main navigator. A switch shows one child and handles
 * no back, so leaving the splash screen leaves nothing to return to.
 */
import { createSwitchNavigator } from './createSwitchNavigator';
import type { AppSwitchParamList, RootParamList } from '@/core/navigation/paramLists';
import { ROUTE_NAMES as R } from '@/core/navigation/routeNames';
import { MainNavigator } from './MainNavigator';
import { START_SCREENS as SCREENS } from '../start/startScreens';

const Root = createSwitchNavigator<RootParamList>();
const AppSwitch = createSwitchNavigator<AppSwitchParamList>();

/**
 * Mounted as the root's app route, so the path to the landing screen runs App, then Landing.
 */
function AppSwitchNavigator() {
  return (
    <AppSwitch.Navigator>
      <AppSwitch.Screen name={R.LANDING} component={SCREENS[R.LANDING]} />
      <AppSwitch.Screen name={R.TAB_NAVIGATOR} component={MainNavigator} />
    </AppSwitch.Navigator>
  );
}

/** The whole screen tree; every navigator starts at its first route. */
export function AppNavigator() {
  return (
    <Root.Navigator>
      <Root.Screen name={R.INIT} component={SCREENS[R.INIT]} />
      <Root.Screen name={R.SPLASH} component={SCREENS[R.SPLASH]} />
      <Root.Screen name={R.APP} component={AppSwitchNavigator} />
      <Root.Screen name={R.NOCONNECTION} component={SCREENS[R.NOCONNECTION]} />
    </Root.Navigator>
  );
}
