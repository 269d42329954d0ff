/*
 * Builds the screen tree reached after landing out of one outer stack, a cross-fading switch of
 * sections, and inner stacks for chat, menu and profile. A navigation runs down from the outer
 * stack through the sections to the wanted screen, and back pops the innermost stack that has
 * something to pop. The section switch itself ignores back. Screen order matters: a navigator
 * starts at the first screen it lists unless it is handed a state.
 */
import { createStackNavigator } from '@react-navigation/stack';

import { createFadingSwitchNavigator } from './fadingSwitchNavigator';
import type {
  ChatStackParamList,
  MainStackParamList,
  MenuStackParamList,
  ProfileStackParamList,
  SectionsParamList,
} from '@/core/navigation/paramLists';
import { CHAT_LIST_ROOT, HOME_STACK_ROOT, ROUTE_NAMES as R } from '@/core/navigation/routeNames';
import { LATER_SCREENS as SCREENS } from './laterScreens';

const noHeader = { headerShown: false } as const;

const MainStack = createStackNavigator<MainStackParamList>();
const Sections = createFadingSwitchNavigator<SectionsParamList>();
const ChatStack = createStackNavigator<ChatStackParamList>();
const MenuStack = createStackNavigator<MenuStackParamList>();
const ProfileStack = createStackNavigator<ProfileStackParamList>();

/**
 * `R.PROFILE` names both the menu stack's route and the first screen here, so the path to the
 * profile runs Menu, Profile, Profile.
 */
function ProfileNavigator() {
  return (
    <ProfileStack.Navigator screenOptions={noHeader}>
      <ProfileStack.Screen name={R.PROFILE} component={SCREENS[R.PROFILE]} />
      <ProfileStack.Screen name={R.EDIT_PROFILE} component={SCREENS[R.EDIT_PROFILE]} />
    </ProfileStack.Navigator>
  );
}

function MenuNavigator() {
  return (
    <MenuStack.Navigator screenOptions={noHeader}>
      <MenuStack.Screen name={R.MENU} component={SCREENS[R.MENU]} />
      <MenuStack.Screen name={R.PROFILE} component={ProfileNavigator} />
      <MenuStack.Screen name={R.PRIVACY} component={SCREENS[R.PRIVACY]} />
      <MenuStack.Screen name={R.USERS} component={SCREENS[R.USERS]} />
    </MenuStack.Navigator>
  );
}

/**
 * The section holding this stack is `R.CHAT_LIST`, while the list screen inside goes by
 * `CHAT_LIST_ROOT`, which keeps the two levels apart in a path.
 */
function ChatNavigator() {
  return (
    <ChatStack.Navigator screenOptions={noHeader}>
      <ChatStack.Screen name={CHAT_LIST_ROOT} component={SCREENS[CHAT_LIST_ROOT]} />
      <ChatStack.Screen name={R.CHAT} component={SCREENS[R.CHAT]} />
    </ChatStack.Navigator>
  );
}

/**
 * The switch draws one section but keeps the state of the others, so a conversation left open is
 * still on the chat stack after a visit to Home.
 */
function SectionsNavigator() {
  return (
    <Sections.Navigator>
      <Sections.Screen name={R.HOME} component={SCREENS[R.HOME]} />
      <Sections.Screen name={R.INFO} component={SCREENS[R.INFO]} />
      <Sections.Screen name={R.MAP} component={SCREENS[R.MAP]} />
      <Sections.Screen name={R.CHAT_LIST} component={ChatNavigator} />
      <Sections.Screen name={R.MENU} component={MenuNavigator} />
      <Sections.Screen name={R.ITINERARY} component={SCREENS[R.ITINERARY]} />
      <Sections.Screen name={R.SOCIAL} component={SCREENS[R.SOCIAL]} />
      <Sections.Screen name={R.SHOP} component={SCREENS[R.SHOP]} />
    </Sections.Navigator>
  );
}

/** Everything a member or guest reaches after the landing screen. */
export function MainNavigator() {
  // Transparent cards: the map under the navigator shows through the "Map" section.
  return (
    <MainStack.Navigator screenOptions={{ ...noHeader, cardStyle: { backgroundColor: 'transparent' } }}>
      <MainStack.Screen name={HOME_STACK_ROOT} component={SectionsNavigator} />
      <MainStack.Screen name={R.USER} component={SCREENS[R.USER]} />
    </MainStack.Navigator>
  );
}
