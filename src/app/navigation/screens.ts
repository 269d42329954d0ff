import { createElement, type ComponentType, type ReactNode } from 'react';

import { LoginScreen } from '@/accounts/LoginScreen';
import { InitScreen } from '@/frame/InitScreen';
import { NoConnectionScreen } from '@/frame/NoConnectionScreen';
import { withScreenBoundary } from '@/frame/ScreenBoundary';
import { SplashScreen } from '@/frame/SplashScreen';

import type { ScreenParams } from '@/core/navigation/paramLists';
import { CHAT_LIST_ROOT, ROUTE_NAMES as R } from '@/core/navigation/routeNames';
import { OnDemandLoginForm } from './onDemandTree';

/** The routes drawn before anyone has signed in or entered as a guest: the first load's. */
export type StartRoute = typeof R.INIT | typeof R.SPLASH | typeof R.NOCONNECTION | typeof R.LANDING;

/** Every other route that draws a screen rather than holding a navigator. */
export type LaterRoute =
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

export type ScreenRoute = StartRoute | LaterRoute;

/** The component for route N: it reads the route's own params, or takes no props at all. */
export type ScreenComponent<N extends ScreenRoute> = N extends keyof ScreenParams
  ? (props: { route: { params?: Readonly<NonNullable<ScreenParams[N]>> } }) => ReactNode
  : ComponentType;

export type ScreenTable<Routes extends ScreenRoute> = { readonly [N in Routes]: ScreenComponent<N> };

/**
 * Each screen inside its own error boundary, so that one screen that throws leaves the
 * others working; navigators are assembled in AppNavigator and MainNavigator.
 */
export function withBoundaries<Routes extends ScreenRoute>(table: ScreenTable<Routes>): ScreenTable<Routes> {
  return Object.fromEntries(
    Object.entries(table).map(([route, Screen]) => [
      route,
      withScreenBoundary(Screen as ComponentType, route),
    ]),
    // the boundary hands each screen its own props, so every route keeps its component's type
  ) as unknown as ScreenTable<Routes>;
}

// The sign-in fields' forms library arrives with the code after the landing screen.
const LandingScreen = () => createElement(LoginScreen, { Form: OnDemandLoginForm });

export const START_SCREENS = withBoundaries<StartRoute>({
  [R.INIT]: InitScreen,
  [R.SPLASH]: SplashScreen,
  [R.NOCONNECTION]: NoConnectionScreen,
  [R.LANDING]: LandingScreen,
});
