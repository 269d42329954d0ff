import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';

import type { EntriesIn, NavigatorEntry, ParamListOf, ParamsOf } from './routeEntries';
import type { ROUTE_TABLE } from './routeTable';

export type { ConversationParams, MemberProfileParams, NoConnectionParams } from './routeTable';

// One param list per navigator, read out of the route table: `undefined` is a screen opened
// without params, NavigatorScreenParams a navigator nested in that route.

type Root = typeof ROUTE_TABLE;
type Entry = EntriesIn<Root>;

/** The name of every navigator route of the table. */
export type NavigatorName = Extract<Entry, NavigatorEntry>['name'];

/** The param list of the navigator called `Name` ('root' for the outermost). */
export type ParamListIn<Name extends NavigatorName | 'root'> = ParamListOf<
  Extract<Entry | Root, NavigatorEntry<Name>>['routes']
>;

export type RootParamList = ParamListIn<'root'>;
export type AppSwitchParamList = ParamListIn<'App'>;
export type MainStackParamList = ParamListIn<'TAB_NAVIGATOR'>;
export type SectionsParamList = ParamListIn<'homeStackRoot'>;
export type ChatStackParamList = ParamListIn<'Chat List'>;
export type MenuStackParamList = ParamListIn<'Menu'>;
export type ProfileStackParamList = ParamListIn<'Profile'>;

/** The props a switch navigator hands its screens, like the stack's StackScreenProps. */
export type SwitchScreenProps<ParamList extends ParamListBase, RouteName extends keyof ParamList> = {
  navigation: NavigationProp<ParamList, RouteName>;
  route: RouteProp<ParamList, RouteName>;
};

type Screen = Exclude<Entry, NavigatorEntry>;

/** The name of every route of the table that draws a screen rather than holding a navigator. */
export type ScreenName = Screen['name'];

/**
 * The params of every screen route by name, for NavigationService.navigate and the screens'
 * components. Navigator routes are left out: the service reaches their screens through the
 * route tree.
 */
export type ScreenParams = { [S in Screen as S['name']]: ParamsOf<S> };
