// Records of the event server as the event and stage slices hold them.

import type { Id } from '@/core/records';
import type { Route } from '@contract/event';

export type { Id };

export type { EventInfoText, EventRecord, Route, Stage, Waypoint } from '@contract/event';

export interface StageRoutes {
  easyRoute: Route | null;
  hardRoute: Route | null;
}
