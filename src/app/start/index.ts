/**
 * The start, from a cold page to Home, in three stages.
 *
 * 1. First look (browser only, StartApp.web.tsx). The first load holds only what draws the look
 *    the start-up will end on: the landing screen when no token is stored, else the logo. A
 *    press on it is kept (accounts/landingPress.ts). As the landing font arrives, the app's
 *    chunk is asked for (appChunk.ts). On the phone there is no first look: the app starts at
 *    once.
 * 2. Start frame (StartFrame.tsx). The app (store, workflows, frame, tab bar, Home) takes over
 *    in the same look: the Init screen goes on showing it (frame/startLook.ts) while the
 *    start-up runs. The start frame draws the routes before anyone has entered (Init, splash,
 *    No Connection, Landing) and Home (startScreens.ts), without the navigator's code, which it
 *    fetches meanwhile. Landing carries out the kept press.
 * 3. Navigator (navigation/FullNavigation.tsx). The first navigation to any other route hands
 *    over: the navigator, built from the route table (core/navigation/routeTable.ts), starts on
 *    that route, and whatever navigation came meanwhile follows in order
 *    (core/navigation/NavigationService.ts).
 *
 * After Home, each later part comes as a chunk of its own (the map: laterMap.tsx; the chat,
 * the member screens, the web pages: navigation/laterScreens.ts; the alert picker; the
 * sign-in fields: startScreens.ts), fetched when the browser is idle or at once when it is
 * first needed (core/onDemand.tsx). Where chunks share code: scripts/chunkPlacement.js.
 */
export { StartApp } from './StartApp';
