/**
 * The start, from a cold page to Home, in three stages.
 *
 * 1. First look (browser only, StartApp.web.tsx). The first load holds only what draws the look
 *    the start-up will end on: the landing screen when no token is stored, else the logo. A
 *    press on it is kept (accounts/landingPress.ts). Once the look is painted, the app's chunk is
 *    fetched (appChunk.ts). On the phone there is no first look: the app starts at once.
 * 2. Start frame (StartFrame.tsx). The app (store, workflows, frame, tab bar) takes over in the
 *    same look: the Init screen goes on showing it (frame/startLook.ts) while the start-up runs,
 *    and the routes before anyone has entered (Init, splash, No Connection, Landing:
 *    startScreens.ts) are drawn without the navigator's code, which is fetched meanwhile.
 *    Landing carries out the kept press.
 * 3. Navigator (navigation/FullNavigation.tsx). The first navigation to any other route (Home,
 *    for a guest or a member) hands over: the navigator starts on that route, and whatever
 *    navigation came meanwhile follows in order (core/navigation/NavigationService.ts).
 *
 * After Home, each later part comes as its own chunk (the map: laterMap.tsx; the chat, the
 * profile and members, the web pages: navigation/laterScreens.ts; the alert picker), fetched
 * when the browser is idle or at once when it is first needed (core/onDemand.tsx).
 */
export { StartApp } from './StartApp';
