/*
 * Reads and changes the event, its stages, routes and teams through Kysely queries. The list
 * queries fix the order that the records built from them keep. The two setters report whether
 * anything really changed, so that a caller can announce real changes and stay quiet about
 * repeats. Waypoints, info texts and polylines are stored as text and unpacked here.
 */
import { sql } from 'kysely';

import { EVENT_STATUSES, type EventRecord, type EventStatus } from '../../contract/event';
import type { DB } from '../store/migrate';

export { EVENT_STATUSES, type EventStatus };

export interface LatLng {
  lat: number;
  lng: number;
}

interface EventRow {
  id: number;
  title: string;
  status: string;
  event_start_time: string;
  info_text: string;
}

/**
 * A stage as stored. The flag active is a number, 1 for the active stage and 0 for the others, and
 * idx gives the order in which stages are listed.
 */
export interface StageRow {
  id: number;
  idx: number;
  title: string;
  date: string;
  active: number;
}

/**
 * A route as stored: waypoints is JSON text, polyline holds one encoded line per row of text, and
 * position sorts the routes within a stage.
 */
export interface RouteRow {
  id: number;
  stage_id: number;
  color: string;
  title: string;
  waypoints: string;
  polyline: string;
  position: number;
}

export interface TeamRow {
  id: number;
  title: string;
  color: string;
  leader_id: number | null;
}

/**
 * The event is the single row with id 1; null means that it has not been set up. The info texts
 * are parsed from JSON, and the cast does not check their shape.
 */
export async function getEvent(db: DB) {
  const row: EventRow | undefined = await db
    .selectFrom('event')
    .selectAll()
    .where('id', '=', 1)
    .executeTakeFirst();
  if (!row) return null;
  return {
    id: row.id,
    title: row.title,
    status: row.status,
    event_start_time: row.event_start_time,
    info_text: JSON.parse(row.info_text) as Record<string, string>,
  } satisfies EventRecord;
}

/** True when the status changed. */
export async function setEventStatus(db: DB, status: EventStatus): Promise<boolean> {
  // The status condition makes a repeat match no row. Setting "running" on a running event
  // therefore updates 0 rows and gives false, as does a missing event row.
  const result = await db
    .updateTable('event')
    .set({ status })
    .where('id', '=', 1)
    .where('status', '<>', status)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export function listStageRows(db: DB): Promise<StageRow[]> {
  return db.selectFrom('stages').selectAll().orderBy('idx').execute();
}

export function getStageRow(db: DB, id: number): Promise<StageRow | undefined> {
  return db.selectFrom('stages').selectAll().where('id', '=', id).executeTakeFirst();
}

export function activeStageRow(db: DB): Promise<StageRow | undefined> {
  return db
    .selectFrom('stages')
    .selectAll()
    .where('active', '=', 1)
    .orderBy('idx')
    .limit(1)
    .executeTakeFirst();
}

/** Makes one stage the active one; true when that changed anything. */
export function setActiveStage(db: DB, id: number): Promise<boolean> {
  // The read and the update share one transaction, so the answer about a change fits the state
  // that was replaced.
  return db.transaction().execute(async (trx) => {
    const before = await activeStageRow(trx);
    if (before?.id === id) return false;
    // One statement sets the chosen stage to 1 and the rest to 0, so there is no moment with two
    // active stages. The caller must check first that the id exists, since an unknown id would
    // leave no stage active.
    await trx
      .updateTable('stages')
      .set({ active: sql<number>`CASE WHEN id = ${id} THEN 1 ELSE 0 END` })
      .execute();
    return true;
  });
}

export function listRouteRows(db: DB): Promise<RouteRow[]> {
  // The id settles ties between routes of equal position, which keeps the order stable from call
  // to call.
  return db.selectFrom('routes').selectAll().orderBy('stage_id').orderBy('position').orderBy('id').execute();
}

export function getRouteRow(db: DB, id: number): Promise<RouteRow | undefined> {
  return db.selectFrom('routes').selectAll().where('id', '=', id).executeTakeFirst();
}

export function listTeamRows(db: DB): Promise<TeamRow[]> {
  return db.selectFrom('teams').selectAll().orderBy('id').execute();
}

// A route's lines are kept in one column, one encoded line per row of text: the encoding's
// characters (from "?" to "~") hold no line break.
export const joinRouteLines = (lines: readonly string[]): string => lines.join('\n');

/** The route's lines, each in the encoded polyline format. */
export const routeLines = (row: Pick<RouteRow, 'polyline'>): string[] => row.polyline.split('\n');

export function routeWaypoints(row: RouteRow): LatLng[] {
  return JSON.parse(row.waypoints) as LatLng[];
}
