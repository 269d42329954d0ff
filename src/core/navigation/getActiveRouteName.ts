export interface NavigationStateLike {
  index?: number;
  routes: readonly { name: string; state?: NavigationStateLike }[];
}

/** The name of the innermost active route, or null without a state. */
export function getActiveRouteName(state: NavigationStateLike | null | undefined): string | null {
  if (!state || state.routes.length === 0) return null;
  let route = state.routes[state.index ?? 0];
  while (route?.state && route.state.routes.length > 0) {
    route = route.state.routes[route.state.index ?? 0];
  }
  return route?.name ?? null;
}
