import { isRecord } from '@/core/records';
import type { EventRecord, Route, Stage } from '@contract/event';

// Answers of the event server are checked here, once, so the reducers only meet
// records of the expected shape.

const isId = (value: unknown): boolean => typeof value === 'number' || typeof value === 'string';

export class MalformedAnswerError extends Error {
  constructor(what: string) {
    super(`Malformed ${what} answer`);
    this.name = 'MalformedAnswerError';
  }
}

export function parseEventRecord(answer: unknown): EventRecord {
  if (!isRecord(answer)) throw new MalformedAnswerError('event status');
  return answer as EventRecord;
}

/** The route list; entries without an id or stage are dropped. */
export function parseRoutes(answer: unknown): Route[] {
  if (!Array.isArray(answer)) throw new MalformedAnswerError('route list');
  return answer.filter((entry): entry is Route => isRecord(entry) && isId(entry.id) && isId(entry.stage));
}

/** The stage list; entries without an id or a numeric index are dropped. */
export function parseStages(answer: unknown): Stage[] {
  if (!Array.isArray(answer)) throw new MalformedAnswerError('stage list');
  return answer
    .filter(
      (entry): entry is Record<string, unknown> =>
        isRecord(entry) && isId(entry.id) && typeof entry.index === 'number',
    )
    .map((entry) => (Array.isArray(entry.routes) ? entry : { ...entry, routes: [] }) as Stage);
}
