import { useState } from 'react';

import type { Route } from '@/event/types';
import { MapMarker, MapPolyline } from '@/platform/map';
import { IMAGES } from '@/ui';

import { decodeDirections, lineColor } from './polyline';

const CENTRE = { x: 0.5, y: 0.5 };
// Below the alert markers (0) and the position markers (their ids, from 1): taps on an alert at
// the route start reach the alert, as the map's children order says.
const FLAG_Z_INDEX = -1;

const routeName = (route: Route) =>
  route.title || (route.color === 'red' ? 'hard route' : route.color === 'blue' ? 'easy route' : 'route');

/**
 * One route's lines, one per direction, with the start of the first and the finish of the
 * last; the points are decoded once, when first drawn.
 */
export function RoutePolyline({ route }: { route: Route }) {
  const [parsedCoordinates] = useState(() => decodeDirections(route.directions));
  const first = parsedCoordinates[0]?.[0];
  const lastLine = parsedCoordinates[parsedCoordinates.length - 1];
  const last = lastLine?.[lastLine.length - 1];
  // A route without directions still has its (empty) line.
  const lines = parsedCoordinates.length > 0 ? parsedCoordinates : [[]];
  return (
    <>
      {lines.map((coordinates, i) => (
        <MapPolyline
          key={i}
          testID={i === 0 ? `route-line-${route.id}` : `route-line-${route.id}-${i + 1}`}
          coordinates={coordinates}
          strokeWidth={5}
          strokeColor={lineColor(route.color)}
        />
      ))}
      {first ? (
        <MapMarker
          key={`polyline-start-${route.id}`}
          testID={`polyline-start-${route.id}`}
          accessibilityLabel={`Start of ${routeName(route)}`}
          coordinate={first}
          anchor={CENTRE}
          zIndex={FLAG_Z_INDEX}
          image={IMAGES.my_marker_new}
        />
      ) : null}
      {last ? (
        <MapMarker
          key={`polyline-end-${route.id}`}
          testID={`polyline-end-${route.id}`}
          accessibilityLabel={`Finish of ${routeName(route)}`}
          coordinate={last}
          anchor={CENTRE}
          zIndex={FLAG_Z_INDEX}
          image={IMAGES.finish}
        />
      ) : null}
    </>
  );
}
