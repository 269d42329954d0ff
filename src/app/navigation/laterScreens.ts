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
import { MenuScreen } from '@/frame/MenuScreen';

import { MapPlaceholder } from './MapPlaceholder';
import { withBoundaries, type LaterRoute } from './screens';
import { CHAT_LIST_ROOT, ROUTE_NAMES as R } from '@/core/navigation/routeNames';

/** The screens after the landing screen: they arrive with the code loaded after it. */
export const LATER_SCREENS = withBoundaries<LaterRoute>({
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
});
