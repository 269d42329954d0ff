import { useRootSelector } from '@/core/hooks';

import { RoutePolyline } from './RoutePolyline';
import { routesOnMap } from './routesOnMap';

/** The chosen route, or else the stage's hard and easy routes. */
export function RouteLines() {
  const route = useRootSelector((s) => s.event.route);
  const easyRoute = useRootSelector((s) => s.event.easyRoute);
  const hardRoute = useRootSelector((s) => s.event.hardRoute);
  const shown = routesOnMap(route, easyRoute, hardRoute);
  return (
    <>
      {shown.map((r) => (
        <RoutePolyline key={String(r.id)} route={r} />
      ))}
    </>
  );
}
