import type {
  NavigationProp,
  NavigatorScreenParams,
  ParamListBase,
  RouteProp,
} from '@react-navigation/native';

import { CHAT_LIST_ROOT, HOME_STACK_ROOT, ROUTE_NAMES as R } from './routeNames';

/** What "No Connection" may be opened with: the message it shows. */
export interface NoConnectionParams {
  message?: string;
}

/** What a member's profile (and the members list) may be opened with. */
export interface MemberProfileParams {
  /** opened from the live map: back returns there */
  map?: boolean;
}

/** What a conversation may be opened with: the chat it shows. */
export interface ConversationParams {
  chat?: string;
}

// One param list per navigator, in the shape of ROUTE_TREE; `undefined` is a screen
// opened without params, NavigatorScreenParams a navigator nested in that route.

export type ProfileStackParamList = {
  [R.PROFILE]: undefined;
  [R.EDIT_PROFILE]: undefined;
};

export type MenuStackParamList = {
  [R.MENU]: undefined;
  [R.PROFILE]: NavigatorScreenParams<ProfileStackParamList> | undefined;
  [R.PRIVACY]: undefined;
  [R.USERS]: MemberProfileParams | undefined;
};

export type ChatStackParamList = {
  [CHAT_LIST_ROOT]: undefined;
  [R.CHAT]: ConversationParams | undefined;
};

export type SectionsParamList = {
  [R.HOME]: undefined;
  [R.INFO]: undefined;
  [R.MAP]: undefined;
  [R.CHAT_LIST]: NavigatorScreenParams<ChatStackParamList> | undefined;
  [R.MENU]: NavigatorScreenParams<MenuStackParamList> | undefined;
  [R.ITINERARY]: undefined;
  [R.SOCIAL]: undefined;
  [R.SHOP]: undefined;
};

export type MainStackParamList = {
  [HOME_STACK_ROOT]: NavigatorScreenParams<SectionsParamList> | undefined;
  [R.USER]: MemberProfileParams | undefined;
};

export type AppSwitchParamList = {
  [R.LANDING]: undefined;
  [R.TAB_NAVIGATOR]: NavigatorScreenParams<MainStackParamList> | undefined;
};

export type RootParamList = {
  [R.INIT]: undefined;
  [R.SPLASH]: undefined;
  [R.APP]: NavigatorScreenParams<AppSwitchParamList> | undefined;
  [R.NOCONNECTION]: NoConnectionParams | undefined;
};

/** The props a switch navigator hands its screens, like the stack's StackScreenProps. */
export type SwitchScreenProps<ParamList extends ParamListBase, RouteName extends keyof ParamList> = {
  navigation: NavigationProp<ParamList, RouteName>;
  route: RouteProp<ParamList, RouteName>;
};

/**
 * The params of every screen route by name, for NavigationService.navigate. Navigator
 * routes are left out: the service reaches their screens through the route tree.
 */
export type ScreenParams = {
  [R.NOCONNECTION]: NoConnectionParams | undefined;
  [R.USER]: MemberProfileParams | undefined;
  [R.USERS]: MemberProfileParams | undefined;
  [R.CHAT]: ConversationParams | undefined;
};
