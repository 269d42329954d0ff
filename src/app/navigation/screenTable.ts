// The types of the app's screen tables: every screen route of the route table gets its
// component, in the start frame's table (start/startScreens.ts) or the navigator's
// (laterScreens.ts). A leaf that both build on.
import type { ComponentType, ReactNode } from 'react';

import { withScreenBoundary } from '@/frame/ScreenBoundary';

import type { ScreenName, ScreenParams } from '@/core/navigation/paramLists';

export type ScreenRoute = ScreenName;

/** The component for route N: it reads the route's own params, or takes no props at all. */
export type ScreenComponent<N extends ScreenRoute> = [NonNullable<ScreenParams[N]>] extends [never]
  ? ComponentType
  : (props: { route: { params?: Readonly<NonNullable<ScreenParams[N]>> } }) => ReactNode;

export type ScreenTable<Routes extends ScreenRoute> = { readonly [N in Routes]: ScreenComponent<N> };

/**
 * Each screen inside its own error boundary, so that one screen that throws leaves the
 * others working; the navigators are built from the route table in AppNavigator.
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
