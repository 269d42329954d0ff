import type { ComponentType } from 'react';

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
import { CHAT_LIST_ROOT, ROUTE_NAMES as R } from '@/core/navigation/routeNames';

const UNBOUNDED: Record<string, ComponentType> = {
  [R.INIT]: InitScreen,
  [R.SPLASH]: SplashScreen,
  [R.NOCONNECTION]: NoConnectionScreen as ComponentType,
  [R.LANDING]: LoginScreen,
  [R.USER]: MemberProfileScreen as ComponentType,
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
export const SCREENS: Record<string, ComponentType> = Object.fromEntries(
  Object.entries(UNBOUNDED).map(([route, Screen]) => [route, withScreenBoundary(Screen, route)]),
);
