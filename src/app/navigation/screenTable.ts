// The screen routes and their component types: a leaf that both the start frame and the
// navigator build their tables on.
import type { ComponentType, ReactNode } from 'react';

import { withScreenBoundary } from '@/frame/ScreenBoundary';

import type { ScreenParams } from '@/core/navigation/paramLists';
import { CHAT_LIST_ROOT, ROUTE_NAMES as R } from '@/core/navigation/routeNames';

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
