import type { ComponentType } from 'react';

import { LoginScreen } from '@/accounts/LoginScreen';
import { InfoScreen, ItineraryScreen, PrivacyPolicyScreen, ShopScreen, SocialScreen } from '@/accounts/web/pages';
import { HomeScreen } from '@/event/home/HomeScreen';
import { InitScreen } from '@/frame/InitScreen';
import { MenuScreen } from '@/frame/MenuScreen';
import { NoConnectionScreen } from '@/frame/NoConnectionScreen';
import { makePlaceholder } from '@/frame/Placeholder';
import { SplashScreen } from '@/frame/SplashScreen';

import { MapPlaceholder } from './MapPlaceholder';
import { CHAT_LIST_ROOT, ROUTE_NAMES as R } from '@/core/navigation/routeNames';

/** The component drawn for each screen route; navigators are assembled in AppNavigator. */
export const SCREENS: Record<string, ComponentType> = {
  [R.INIT]: InitScreen,
  [R.SPLASH]: SplashScreen,
  [R.NOCONNECTION]: NoConnectionScreen as ComponentType,
  [R.LANDING]: LoginScreen,
  [R.USER]: makePlaceholder(R.USER),
  [R.HOME]: HomeScreen,
  [R.INFO]: InfoScreen,
  [R.MAP]: MapPlaceholder,
  [CHAT_LIST_ROOT]: makePlaceholder(CHAT_LIST_ROOT),
  [R.CHAT]: makePlaceholder(R.CHAT),
  [R.MENU]: MenuScreen,
  [R.ITINERARY]: ItineraryScreen,
  [R.SOCIAL]: SocialScreen,
  [R.SHOP]: ShopScreen,
  [R.PROFILE]: makePlaceholder(R.PROFILE),
  [R.EDIT_PROFILE]: makePlaceholder(R.EDIT_PROFILE),
  [R.PRIVACY]: PrivacyPolicyScreen,
  [R.USERS]: makePlaceholder(R.USERS),
};
