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

/** One route's line with its start and finish; the points are decoded once, when first drawn. */
export function RoutePolyline({ route }: { route: Route }) {
  const [parsedCoordinates] = useState(() => decodeDirections(route.directions));
  const first = parsedCoordinates[0];
  const last = parsedCoordinates[parsedCoordinates.length - 1];
  return (
    <>
      <MapPolyline
        testID={`route-line-${route.id}`}
        coordinates={parsedCoordinates}
        strokeWidth={5}
        strokeColor={lineColor(route.color)}
      />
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
