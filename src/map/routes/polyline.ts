import polyline from '@mapbox/polyline';

import type { LatLng } from '@/platform/map';

/** The points of every direction's encoded polyline (precision 5), in order, as one list. */
export function decodeDirections(directions: readonly { polyline?: string }[] | undefined): LatLng[] {
  const points: LatLng[] = [];
  for (const direction of directions ?? []) {
    if (typeof direction?.polyline !== 'string') continue;
    for (const [latitude, longitude] of polyline.decode(direction.polyline, 5))
      points.push({ latitude, longitude });
  }
  return points;
}

/** Half-transparent red for a red route, half-transparent blue for every other. */
export const lineColor = (color: string | undefined) =>
  color === 'red' ? 'rgba(255,0,0,0.50)' : 'rgba(0,0,255,0.5)';
