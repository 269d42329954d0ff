import type { Route } from '@/event/types';

import type { LatLng } from '@/platform/map';

import { decodeDirections } from './polyline';

/** The routes drawn on the map: the chosen one, or else the stage's hard and easy routes. */
export function routesOnMap(
  route: Route | null | undefined,
  easyRoute: Route | null | undefined,
  hardRoute: Route | null | undefined,
): Route[] {
  if (route) return [route];
  return [hardRoute, easyRoute].filter((r): r is Route => r != null);
}

/** Every point of those routes' lines. */
export const pointsOf = (routes: readonly Route[]): LatLng[] =>
  routes.flatMap((r) => decodeDirections(r.directions).flat());
