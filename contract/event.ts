// Records of the event server: the event status, its stages and their routes.

import * as v from 'valibot';

import { IdSchema, record } from './records';
import { FIELD_TEXTS, bodyOf, requiredId, requiredText } from './requestFields';

export const EVENT_STATUSES = ['pre_event', 'running', 'finished'] as const;
export type EventStatus = (typeof EVENT_STATUSES)[number];

export const EventInfoTextSchema = record({
  title: v.optional(v.string()),
  subtitle: v.optional(v.string()),
  headline: v.optional(v.string()),
});
export type EventInfoText = v.InferOutput<typeof EventInfoTextSchema>;

/** The event status record; the app keeps it whole, empty until the first answer. */
export const EventRecordSchema = record({
  status: v.optional(v.string()),
  event_start_time: v.optional(v.string()),
  info_text: v.optional(v.nullable(EventInfoTextSchema)),
});
export type EventRecord = v.InferOutput<typeof EventRecordSchema>;

export const WaypointSchema = v.object({ lat: v.number(), lng: v.number() });
export type Waypoint = v.InferOutput<typeof WaypointSchema>;

export const RouteSchema = record({
  id: IdSchema,
  stage: IdSchema,
  /** "blue" is the easy way, "red" the hard way; other colours belong to no variant. */
  color: v.optional(v.string()),
  title: v.optional(v.string()),
  waypoints: v.optional(v.array(WaypointSchema)),
  /** The route's lines, each drawn on its own: a gap between two is not part of the route. */
  directions: v.optional(v.array(v.object({ polyline: v.string() }))),
  google_navigation_link: v.optional(
    v.object({ ios: v.optional(v.string()), android: v.optional(v.string()) }),
  ),
});
export type Route = v.InferOutput<typeof RouteSchema>;

export const StageSchema = record({
  id: IdSchema,
  /** Day number, counted from 1; key of the member's saved route choices. */
  index: v.number(),
  active: v.optional(v.boolean()),
  routes: v.array(IdSchema),
});
export type Stage = v.InferOutput<typeof StageSchema>;

/** Body of a member's route choice for a stage. */
export const RouteSelectionSchema = bodyOf({
  stage_id: requiredId('stage_id'),
  route_id: requiredId('route_id'),
});
export type RouteSelection = v.InferOutput<typeof RouteSelectionSchema>;

/** Body of the organisers' choice of the current stage. */
export const ActiveStageChoiceSchema = bodyOf({ stage_id: requiredId('stage_id') });

/** Body of the organisers' change of the event status. */
export const EventStatusChoiceSchema = bodyOf({
  status: v.pipe(
    requiredText('status', 40),
    v.picklist(EVENT_STATUSES, FIELD_TEXTS.notOneOf('status', EVENT_STATUSES)),
  ),
});
