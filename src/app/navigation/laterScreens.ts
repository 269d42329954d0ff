import { onDemandChunk } from '@/core/onDemand';
import { HomeScreen } from '@/event/home/HomeScreen';
import { MenuScreen } from '@/frame/MenuScreen';

import { MapPlaceholder } from './MapPlaceholder';
import { withBoundaries, type LaterRoute } from './screenTable';
import { CHAT_LIST_ROOT, ROUTE_NAMES as R } from '@/core/navigation/routeNames';

// Home (which the start frame draws first) and the side menu come with the navigator; the
// other screens are chunks of their own, fetched when the browser is idle after Home or when
// one is first shown.
const fromChat = onDemandChunk(() => import('./chatScreens'));
const fromProfile = onDemandChunk(() => import('./profileScreens'));
const fromWebPages = onDemandChunk(() => import('@/accounts/web/pages'));

/** The screens after the landing screen. */
export const LATER_SCREENS = withBoundaries<LaterRoute>({
  [R.USER]: fromProfile((chunk) => chunk.MemberProfileScreen),
  [R.HOME]: HomeScreen,
  [R.INFO]: fromWebPages((chunk) => chunk.InfoScreen),
  [R.MAP]: MapPlaceholder,
  [CHAT_LIST_ROOT]: fromChat((chunk) => chunk.ChatListScreen),
  [R.CHAT]: fromChat((chunk) => chunk.ConversationScreen),
  [R.MENU]: MenuScreen,
  [R.ITINERARY]: fromWebPages((chunk) => chunk.ItineraryScreen),
  [R.SOCIAL]: fromWebPages((chunk) => chunk.SocialScreen),
  [R.SHOP]: fromWebPages((chunk) => chunk.ShopScreen),
  [R.PROFILE]: fromProfile((chunk) => chunk.ProfileScreen),
  [R.EDIT_PROFILE]: fromProfile((chunk) => chunk.EditProfileScreen),
  [R.PRIVACY]: fromWebPages((chunk) => chunk.PrivacyPolicyScreen),
  [R.USERS]: fromProfile((chunk) => chunk.MembersScreen),
});
