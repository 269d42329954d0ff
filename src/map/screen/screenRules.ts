import type { UserRecord } from '@/accounts/types';
import { namesAlert } from '@/alerts/alertId';
import type { AlertRecord } from '@/alerts/types';
import type { Id, Route, Stage } from '@/event/types';
import type { LatLng, MapRegion } from '@/platform/map';

export const PREVIEW_INACTIVE_STAGES = 'preview_inactive_stages';

export const may = (user: UserRecord | null | undefined, permission: string) =>
  Array.isArray(user?.user_permissions) && user.user_permissions.includes(permission);

/** The day of the current stage; a stage numbered 0 has none. */
export function dayOf(stage: Stage | null | undefined): number | null {
  if (!stage) return null;
  const day = Number(stage.index);
  return day && Number.isFinite(day) ? day : null;
}

export function neighbourStages(stage: Stage | null | undefined, stages: readonly Stage[]) {
  if (!stage) return { previous: undefined, next: undefined };
  const at = (index: number) => stages.find((s) => Number(s.index) === index);
  const index = Number(stage.index);
  return { previous: at(index - 1), next: at(index + 1) };
}

/** The chosen route, else the route the current stage names last. */
export function shownRoute(
  route: Route | null | undefined,
  stage: Stage | null | undefined,
  routes: readonly Route[],
): Route | undefined {
  if (route) return route;
  const ids = stage?.routes;
  if (!ids || ids.length === 0) return undefined;
  const last: Id = ids[ids.length - 1];
  return routes.find((r) => String(r.id) === String(last));
}

/** The navigation link of this platform: the iOS link on iOS, otherwise the Android one. */
export const navigationLinkFor = (route: Route | undefined, os: string) =>
  os === 'ios' ? route?.google_navigation_link?.ios : route?.google_navigation_link?.android;

const hasCoordinates = (p: Partial<LatLng> | null | undefined): p is LatLng =>
  p != null && typeof p.latitude === 'number' && typeof p.longitude === 'number';

export { hasCoordinates };

/** The start region with the position (and its spans, when it has them) written over it. */
export function regionAt(initial: MapRegion, p: Partial<MapRegion> & LatLng): MapRegion {
  return {
    latitude: p.latitude,
    longitude: p.longitude,
    latitudeDelta: p.latitudeDelta ?? initial.latitudeDelta,
    longitudeDelta: p.longitudeDelta ?? initial.longitudeDelta,
  };
}

/** The alert that a notification's id names, by the one rule the callout uses too. */
export const findAlert = (alerts: readonly AlertRecord[] | null | undefined, id: unknown) =>
  (alerts ?? []).find((a) => namesAlert(id, a.id));

export const alertCoordinate = (alert: AlertRecord): LatLng => ({
  latitude: parseFloat(String(alert.lat)),
  longitude: parseFloat(String(alert.lng)),
});

const EARTH_RADIUS_M = 6371000;

/** Distance in metres between two nearby points (flat-earth approximation, fine for a camera). */
export function metresBetween(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const x = (b.longitude - a.longitude) * rad * Math.cos(((a.latitude + b.latitude) / 2) * rad);
  const y = (b.latitude - a.latitude) * rad;
  return Math.hypot(x, y) * EARTH_RADIUS_M;
}

/** Great-circle distance in metres, right at any distance. */
export function metresAcross(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Farther than this from every point of the routes, the map shows nothing of the event. */
export const FAR_FROM_ROUTE_M = 50_000;

/** True when there are points and `at` is farther than `limit` metres from each. */
export const isFarFromAll = (at: LatLng, points: readonly LatLng[], limit: number): boolean =>
  points.length > 0 && points.every((p) => metresAcross(at, p) > limit);

/** Closer than this the camera is where it should be: a move there would only report itself again. */
export const SAME_PLACE_M = 1;
