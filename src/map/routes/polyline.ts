import polyline from '@mapbox/polyline';

import type { LatLng } from '@/platform/map';

/**
 * The points of each direction's encoded polyline (precision 5), one list per direction:
 * the gaps between a route's parts (a ferry, a second day's track) are not drawn.
 */
export function decodeDirections(directions: readonly { polyline?: string }[] | undefined): LatLng[][] {
  const lines: LatLng[][] = [];
  for (const direction of directions ?? []) {
    if (typeof direction?.polyline !== 'string') continue;
    const points = polyline
      .decode(direction.polyline, 5)
      .map(([latitude, longitude]) => ({ latitude, longitude }));
    if (points.length > 0) lines.push(points);
  }
  return lines;
}

/** Half-transparent red for a red route, half-transparent blue for every other. */
export const lineColor = (color: string | undefined) =>
  color === 'red' ? 'rgba(255,0,0,0.50)' : 'rgba(0,0,255,0.5)';
