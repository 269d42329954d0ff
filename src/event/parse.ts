import * as v from 'valibot';

import { isRecord } from '@/core/records';
import {
  EventRecordSchema,
  RouteSchema,
  StageSchema,
  type EventRecord,
  type Route,
  type Stage,
} from '@contract/event';

// Answers of the event server are checked here, once, so the reducers only meet
// records of the expected shape. A record that passes is kept as it came.

export class MalformedAnswerError extends Error {
  constructor(what: string) {
    super(`Malformed ${what} answer`);
    this.name = 'MalformedAnswerError';
  }
}

export function parseEventRecord(answer: unknown): EventRecord {
  if (!v.is(EventRecordSchema, answer)) throw new MalformedAnswerError('event status');
  return answer;
}

const isRoute = (entry: unknown): entry is Route => v.is(RouteSchema, entry);

/** The route list; malformed entries (such as one without an id or stage) are dropped. */
export function parseRoutes(answer: unknown): Route[] {
  if (!Array.isArray(answer)) throw new MalformedAnswerError('route list');
  return answer.filter(isRoute);
}

/** A stage that names no routes has none. */
const withRoutes = (entry: unknown): unknown =>
  isRecord(entry) && !Array.isArray(entry.routes) ? { ...entry, routes: [] } : entry;

/** The stage list; malformed entries (such as one without an id or a numeric index) are dropped. */
export function parseStages(answer: unknown): Stage[] {
  if (!Array.isArray(answer)) throw new MalformedAnswerError('stage list');
  return answer.map(withRoutes).filter((entry): entry is Stage => v.is(StageSchema, entry));
}
