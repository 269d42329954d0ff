// Records of the event server: the event status, its stages and their routes.

import type { Id } from './records';

export const EVENT_STATUSES = ['pre_event', 'running', 'finished'] as const;
export type EventStatus = (typeof EVENT_STATUSES)[number];

export interface EventInfoText {
  title?: string;
  subtitle?: string;
  headline?: string;
}

/** The event status record; the app keeps it whole, empty until the first answer. */
export interface EventRecord {
  status?: string;
  event_start_time?: string;
  info_text?: EventInfoText;
  [field: string]: unknown;
}

export interface Waypoint {
  lat: number;
  lng: number;
}

export interface Route {
  id: Id;
  stage: Id;
  /** "blue" is the easy way, "red" the hard way; other colours belong to no variant. */
  color?: string;
  title?: string;
  waypoints?: Waypoint[];
  /** The route's lines, each drawn on its own: a gap between two is not part of the route. */
  directions?: { polyline: string }[];
  google_navigation_link?: { ios?: string; android?: string };
  [field: string]: unknown;
}

export interface Stage {
  id: Id;
  /** Day number, counted from 1; key of the member's saved route choices. */
  index: number;
  active: boolean;
  routes: Id[];
  [field: string]: unknown;
}

/** Body of a member's route choice for a stage. */
export interface RouteSelection {
  stage_id: number;
  route_id: number;
}
