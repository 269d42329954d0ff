import polyline from '@mapbox/polyline';

import type { LatLng } from '../event/repo';

/** The map's start region; the demo routes loop around it. */
export const START = { lat: 51.125301, lng: 17.038076 };

export interface RouteShape {
  waypoints: LatLng[];
  /** Dense points along the route, start to finish. */
  path: LatLng[];
  polyline: string;
}

const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

/**
 * A closed loop from the start point: an easy loop is round and small, a hard one is
 * larger with twists. `turn` rotates the loop so that each stage goes another way.
 */
export function loopRoute(turn: number, hard: boolean): RouteShape {
  const radius = hard ? 0.045 : 0.025;
  const wiggle = hard ? 0.28 : 0.06;
  const lobes = hard ? 5 : 3;
  const steps = hard ? 90 : 60;
  // The loop's centre sits one radius away from the start, so the loop passes through it.
  const cLat = START.lat + radius * Math.sin(turn);
  const cLng = START.lng + (radius * Math.cos(turn)) / Math.cos((START.lat * Math.PI) / 180);
  const path: LatLng[] = [];
  for (let i = 0; i <= steps; i++) {
    const a = turn + Math.PI + (2 * Math.PI * i) / steps;
    const r = radius * (1 + wiggle * Math.sin(lobes * (a - turn - Math.PI)));
    path.push({
      lat: round6(cLat + r * Math.sin(a)),
      lng: round6(cLng + (r * Math.cos(a)) / Math.cos((START.lat * Math.PI) / 180)),
    });
  }
  path[0] = { ...START };
  path[path.length - 1] = { ...START };
  const waypoints = path.filter((_, i) => i % Math.floor(steps / 6) === 0 || i === steps);
  return { waypoints, path, polyline: polyline.encode(path.map((p) => [p.lat, p.lng])) };
}

/** The point a given share (0..1) of the way along a path, by distance. */
export function pointAlong(path: readonly LatLng[], share: number): LatLng {
  const lengths: number[] = [];
  let total = 0;
  for (let i = 1; i < path.length; i++) {
    const d = Math.hypot(path[i].lat - path[i - 1].lat, path[i].lng - path[i - 1].lng);
    lengths.push(d);
    total += d;
  }
  let left = (((share % 1) + 1) % 1) * total;
  for (let i = 0; i < lengths.length; i++) {
    if (left <= lengths[i] || i === lengths.length - 1) {
      const t = lengths[i] === 0 ? 0 : Math.min(1, left / lengths[i]);
      return {
        lat: round6(path[i].lat + (path[i + 1].lat - path[i].lat) * t),
        lng: round6(path[i].lng + (path[i + 1].lng - path[i].lng) * t),
      };
    }
    left -= lengths[i];
  }
  return path[0];
}

export function decodePath(encoded: string): LatLng[] {
  return polyline.decode(encoded).map(([lat, lng]) => ({ lat, lng }));
}
