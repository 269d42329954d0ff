import { EVENT_STATUSES, type EventRecord, type EventStatus } from '../../contract/event';
import type { DB } from '../migrate';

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

export interface StageRow {
  id: number;
  idx: number;
  title: string;
  date: string;
  active: number;
}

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

export function getEvent(db: DB) {
  const row = db.prepare('SELECT * FROM event WHERE id = 1').get() as EventRow | undefined;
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
export function setEventStatus(db: DB, status: EventStatus): boolean {
  return (
    db.prepare('UPDATE event SET status = ? WHERE id = 1 AND status <> ?').run(status, status).changes > 0
  );
}

export function listStageRows(db: DB): StageRow[] {
  return db.prepare('SELECT * FROM stages ORDER BY idx').all() as StageRow[];
}

export function getStageRow(db: DB, id: number): StageRow | undefined {
  return db.prepare('SELECT * FROM stages WHERE id = ?').get(id) as StageRow | undefined;
}

export function activeStageRow(db: DB): StageRow | undefined {
  return db.prepare('SELECT * FROM stages WHERE active = 1 ORDER BY idx LIMIT 1').get() as
    StageRow | undefined;
}

/** Makes one stage the active one; true when that changed anything. */
export function setActiveStage(db: DB, id: number): boolean {
  return db.transaction(() => {
    const before = activeStageRow(db);
    if (before?.id === id) return false;
    db.prepare('UPDATE stages SET active = CASE WHEN id = ? THEN 1 ELSE 0 END').run(id);
    return true;
  })();
}

export function listRouteRows(db: DB): RouteRow[] {
  return db.prepare('SELECT * FROM routes ORDER BY stage_id, position, id').all() as RouteRow[];
}

export function getRouteRow(db: DB, id: number): RouteRow | undefined {
  return db.prepare('SELECT * FROM routes WHERE id = ?').get(id) as RouteRow | undefined;
}

export function listTeamRows(db: DB): TeamRow[] {
  return db.prepare('SELECT * FROM teams ORDER BY id').all() as TeamRow[];
}

export function routeWaypoints(row: RouteRow): LatLng[] {
  return JSON.parse(row.waypoints) as LatLng[];
}
