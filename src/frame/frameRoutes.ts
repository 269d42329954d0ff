import { ROUTE_NAMES as R } from '@/core/navigation/routeNames';

/** Routes outside the app's sections: no tab bar, and the back button has nothing to go back to. */
export const FRAMELESS_ROUTES: ReadonlySet<string> = new Set([
  R.INIT,
  R.SPLASH,
  R.APP,
  R.LANDING,
  R.NOCONNECTION,
]);

export const isFramelessRoute = (route: string | null): boolean =>
  route !== null && FRAMELESS_ROUTES.has(route);
