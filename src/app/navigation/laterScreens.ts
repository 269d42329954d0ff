import { onDemandChunk } from '@/core/onDemand';
import { MenuScreen } from '@/frame/MenuScreen';

import { MapPlaceholder } from './MapPlaceholder';
import { withBoundaries, type ScreenRoute, type ScreenTable } from './screenTable';
import { START_SCREENS, type StartRoute } from '../start/startScreens';
import { CHAT_LIST_ROOT, ROUTE_NAMES as R } from '@/core/navigation/routeNames';

// The side menu and the map's placeholder come with the navigator; the other screens are
// chunks of their own, fetched when the browser is idle after Home or when one is first shown.
const fromChat = onDemandChunk(() => import('./chatScreens'));
const fromProfile = onDemandChunk(() => import('./profileScreens'));
const fromWebPages = onDemandChunk(() => import('@/accounts/web/pages'));

/** Every screen route of the route table that the start frame does not draw. */
export const LATER_SCREENS = withBoundaries({
  [R.USER]: fromProfile((chunk) => chunk.MemberProfileScreen),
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
} satisfies ScreenTable<Exclude<ScreenRoute, StartRoute>>);

/** The navigator's screens: every screen route of the route table, each in one of the two. */
export const SCREENS: ScreenTable<ScreenRoute> = { ...START_SCREENS, ...LATER_SCREENS };
