// The event's part of the last known state: its status, the routes (with the current stage's
// variants and the member's choice, by id) and the stages (with the current one, by id).
import { lastStatePart } from '@/core/lastState/part';
import { isId, isRecord, type Id } from '@/core/records';

import { EVENT } from './actions';
import { parseEventRecord, parseRoutes, parseStages } from './parse';
import { initialEventState } from './reducer';
import { STAGE } from './stage/actions';
import { initialStageState } from './stage/reducer';
import type { EventRecord, Route, Stage } from './types';

/**
 * A stored value that is no id becomes null, so a damaged choice is dropped while the list beside
 * it is kept.
 */
const idOrNull = (value: unknown): Id | null => (isId(value) ? value : null);

/**
 * Ids are compared as strings, so 7 finds an entry with '7'. The result is the list's own entry,
 * or null when none matches.
 */
const byId = <T extends { id: Id }>(list: readonly T[], id: Id | null): T | null =>
  id === null ? null : (list.find((entry) => String(entry.id) === String(id)) ?? null);

export const eventStatusPart = lastStatePart<EventRecord>({
  name: 'event',
  loadedBy: [EVENT.GET_EVENTS_SUCCESS],
  // An empty object is the slice's state before any answer, so it counts as nothing to keep.
  take: (s) => (Object.keys(s.event.event).length > 0 ? s.event.event : undefined),
  check: parseEventRecord,
  put: (s, event) => ({ ...s, event: { ...s.event, event } }),
  clear: (s) => ({ ...s, event: { ...s.event, event: initialEventState.event } }),
});

/**
 * The choice and the variants are held as ids, so each route is stored once, in the list.
 */
interface HeldRoutes {
  list: Route[];
  chosen: Id | null;
  easy: Id | null;
  hard: Id | null;
}

export const routesPart = lastStatePart<HeldRoutes>({
  name: 'routes',
  loadedBy: [EVENT.GET_ROUTES_SUCCESS],
  take: ({ event }) =>
    event.routes.length === 0
      ? undefined
      : {
          list: event.routes,
          chosen: event.route?.id ?? null,
          easy: event.easyRoute?.id ?? null,
          hard: event.hardRoute?.id ?? null,
        },
  // parseRoutes drops unusable entries and throws if the list is no array. An id whose entry was
  // dropped passes here and becomes null when put looks it up.
  check: (stored) =>
    isRecord(stored)
      ? {
          list: parseRoutes(stored.list),
          chosen: idOrNull(stored.chosen),
          easy: idOrNull(stored.easy),
          hard: idOrNull(stored.hard),
        }
      : null,
  // The three routes are looked up in the restored list, so they are the same objects as its
  // entries.
  put: (s, { list, chosen, easy, hard }) => ({
    ...s,
    event: {
      ...s.event,
      routes: list,
      route: byId(list, chosen),
      easyRoute: byId(list, easy),
      hardRoute: byId(list, hard),
    },
  }),
  // Resets just these four fields; the event record in the same slice has its own part and stays.
  clear: (s) => {
    const { routes, route, easyRoute, hardRoute } = initialEventState;
    return { ...s, event: { ...s.event, routes, route, easyRoute, hardRoute } };
  },
});

interface HeldStages {
  list: Stage[];
  current: Id | null;
}

export const stagesPart = lastStatePart<HeldStages>({
  name: 'stages',
  loadedBy: [STAGE.GET_STAGES_SUCCESS],
  // Without stages there is nothing to keep; a list without a current stage is kept with null.
  take: ({ stage }) =>
    stage.stages.length === 0 ? undefined : { list: stage.stages, current: stage.stage?.id ?? null },
  check: (stored) =>
    isRecord(stored) ? { list: parseStages(stored.list), current: idOrNull(stored.current) } : null,
  // The current stage is the one held, found again by id, and not worked out anew from the active
  // flags.
  put: (s, { list, current }) => ({ ...s, stage: { ...s.stage, stages: list, stage: byId(list, current) } }),
  clear: (s) => ({ ...s, stage: { ...s.stage, stages: initialStageState.stages, stage: null } }),
});
