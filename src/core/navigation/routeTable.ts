import { navigator, opens, screen } from './routeEntries';

// The app's routes in one table: the names, the params, the tree of navigators. Route names
// (routeNames.ts), param lists (paramLists.ts) and the route tree (routeTree.ts) are read
// out of it, and the app builds its navigators from it; the app's screen tables
// (app/start/startScreens.ts, app/navigation/laterScreens.ts) must give every screen here
// its component. Each navigator's first route is its initial route.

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

const switcher = navigator('switch');
const fader = navigator('fade');
const stack = navigator('stack');

export const ROUTE_TABLE = switcher('root', {
  INIT: screen('Init'),
  SPLASH: screen('splash'),
  APP: switcher('App', {
    LANDING: screen('Landing'),
    TAB_NAVIGATOR: stack('TAB_NAVIGATOR', {
      HOME_STACK_ROOT: fader('homeStackRoot', {
        HOME: screen('Home'),
        INFO: screen('Info'),
        MAP: screen('Map'),
        CHAT_LIST: stack('Chat List', {
          CHAT_LIST_ROOT: screen('Chat Listroot'),
          CHAT: screen('Chat', opens<ConversationParams>()),
        }),
        // A navigator whose first screen has its own name: "Menu" opens the menu screen.
        MENU: stack('Menu', {
          MENU: screen('Menu'),
          PROFILE: stack('Profile', {
            PROFILE: screen('Profile'),
            EDIT_PROFILE: screen('Edit Profile'),
          }),
          PRIVACY: screen('Privacy Policy'),
          USERS: screen('Users', opens<MemberProfileParams>()),
        }),
        ITINERARY: screen('Itinerary'),
        SOCIAL: screen('Social'),
        SHOP: screen('Shop'),
      }),
      USER: screen('User', opens<MemberProfileParams>()),
    }),
  }),
  NOCONNECTION: screen('No Connection', opens<NoConnectionParams>()),
});
