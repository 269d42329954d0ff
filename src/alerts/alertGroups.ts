import type { LatLng } from '@/platform/map';

import type { AlertRecord } from './types';

/** The alert pin's drawn width: pins closer than this on screen would hide each other. */
export const PIN_WIDTH_PX = 30;

export interface AlertGroup {
  /** The first alert's id names the group; a group of one is that alert's own marker. */
  key: string;
  alerts: AlertRecord[];
  /** Where the group's pin stands: its first alert's place. */
  coordinate: LatLng;
}

export const coordinateOf = (alert: AlertRecord): LatLng => ({
  latitude: parseFloat(String(alert.lat)),
  longitude: parseFloat(String(alert.lng)),
});

/**
 * Alerts closer on screen than a pin's width, at a zoom where one pixel spans
 * `degreesPerPixel` degrees of longitude, as groups in list order: each alert joins the first
 * group whose pin it would touch. Without a zoom (the map has not reported one) every alert
 * stands alone. On the map's projection a pixel spans that many degrees of longitude
 * everywhere, and that times the cosine of the latitude in degrees of latitude.
 */
export function groupAlerts(
  alerts: readonly AlertRecord[] | null | undefined,
  degreesPerPixel: number | null,
  pinPx = PIN_WIDTH_PX,
): AlertGroup[] {
  const groups: AlertGroup[] = [];
  const scale = degreesPerPixel !== null && degreesPerPixel > 0 ? degreesPerPixel : null;
  for (const alert of alerts ?? []) {
    const at = coordinateOf(alert);
    const near =
      scale === null ? undefined : groups.find((group) => pixelsBetween(group.coordinate, at, scale) < pinPx);
    if (near) near.alerts.push(alert);
    else groups.push({ key: String(alert.id), alerts: [alert], coordinate: at });
  }
  return groups;
}

function pixelsBetween(a: LatLng, b: LatLng, degreesPerPixel: number): number {
  const cos = Math.cos((((a.latitude + b.latitude) / 2) * Math.PI) / 180);
  const x = (b.longitude - a.longitude) / degreesPerPixel;
  const y = (b.latitude - a.latitude) / (degreesPerPixel * cos);
  // A place that is no number stands alone.
  return Number.isFinite(x) && Number.isFinite(y) ? Math.hypot(x, y) : Infinity;
}
