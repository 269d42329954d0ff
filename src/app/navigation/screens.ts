import type { ComponentType, ReactNode } from 'react';

import { LoginScreen } from '@/accounts/LoginScreen';
import { MemberProfileScreen } from '@/accounts/members/MemberProfileScreen';
import { MembersScreen } from '@/accounts/members/MembersScreen';
import { EditProfileScreen } from '@/accounts/profile/EditProfileScreen';
import { ProfileScreen } from '@/accounts/profile/ProfileScreen';
import {
  InfoScreen,
  ItineraryScreen,
  PrivacyPolicyScreen,
  ShopScreen,
  SocialScreen,
} from '@/accounts/web/pages';
import { ChatListScreen } from '@/chat/ChatListScreen';
import { ConversationScreen } from '@/chat/ConversationScreen';
import { HomeScreen } from '@/event/home/HomeScreen';
import { InitScreen } from '@/frame/InitScreen';
import { MenuScreen } from '@/frame/MenuScreen';
import { NoConnectionScreen } from '@/frame/NoConnectionScreen';
import { withScreenBoundary } from '@/frame/ScreenBoundary';
import { SplashScreen } from '@/frame/SplashScreen';

import { MapPlaceholder } from './MapPlaceholder';
import type { ScreenParams } from '@/core/navigation/paramLists';
import { CHAT_LIST_ROOT, ROUTE_NAMES as R } from '@/core/navigation/routeNames';

/** Every route that draws a screen rather than holding a navigator. */
export type ScreenRoute =
  | typeof R.INIT
  | typeof R.SPLASH
  | typeof R.NOCONNECTION
  | typeof R.LANDING
  | typeof R.USER
  | typeof R.HOME
  | typeof R.INFO
  | typeof R.MAP
  | typeof CHAT_LIST_ROOT
  | typeof R.CHAT
  | typeof R.MENU
  | typeof R.ITINERARY
  | typeof R.SOCIAL
  | typeof R.SHOP
  | typeof R.PROFILE
  | typeof R.EDIT_PROFILE
  | typeof R.PRIVACY
  | typeof R.USERS;

/** The component for route N: it reads the route's own params, or takes no props at all. */
export type ScreenComponent<N extends ScreenRoute> = N extends keyof ScreenParams
  ? (props: { route: { params?: Readonly<NonNullable<ScreenParams[N]>> } }) => ReactNode
  : ComponentType;

type ScreenTable = { readonly [N in ScreenRoute]: ScreenComponent<N> };

const UNBOUNDED: ScreenTable = {
  [R.INIT]: InitScreen,
  [R.SPLASH]: SplashScreen,
  [R.NOCONNECTION]: NoConnectionScreen,
  [R.LANDING]: LoginScreen,
  [R.USER]: MemberProfileScreen,
  [R.HOME]: HomeScreen,
  [R.INFO]: InfoScreen,
  [R.MAP]: MapPlaceholder,
  [CHAT_LIST_ROOT]: ChatListScreen,
  [R.CHAT]: ConversationScreen,
  [R.MENU]: MenuScreen,
  [R.ITINERARY]: ItineraryScreen,
  [R.SOCIAL]: SocialScreen,
  [R.SHOP]: ShopScreen,
  [R.PROFILE]: ProfileScreen,
  [R.EDIT_PROFILE]: EditProfileScreen,
  [R.PRIVACY]: PrivacyPolicyScreen,
  [R.USERS]: MembersScreen,
};

/**
 * The component drawn for each screen route, each inside its own error boundary, so that one
 * screen that throws leaves the others working; navigators are assembled in AppNavigator.
 */
export const SCREENS = Object.fromEntries(
  Object.entries(UNBOUNDED).map(([route, Screen]) => [
    route,
    withScreenBoundary(Screen as ComponentType, route),
  ]),
  // the boundary hands each screen its own props, so every route keeps its component's type
) as unknown as ScreenTable;
