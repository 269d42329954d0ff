import type { AlertRecord } from '../../contract/alerts';
import type { AlertTypeName } from '../../contract/alertTypes';
import type { DB } from '../migrate';

export interface AlertRow {
  id: number;
  alert_type: string;
  lat: number;
  lng: number;
  altitude: number | null;
  description: string;
  created_by: number | null;
  created_at: number;
  updated_at: number;
  first_name: string | null;
  last_name: string | null;
}

export interface AlertFields {
  alert_type: AlertTypeName;
  lat: number;
  lng: number;
  altitude: number | null;
  description: string;
}

const SELECT = `
  SELECT a.*, u.first_name, u.last_name FROM alerts a LEFT JOIN users u ON u.id = a.created_by`;

export function listAlertRows(db: DB): AlertRow[] {
  return db.prepare(`${SELECT} ORDER BY a.created_at DESC, a.id DESC`).all() as AlertRow[];
}

export function getAlertRow(db: DB, id: number): AlertRow | undefined {
  return db.prepare(`${SELECT} WHERE a.id = ?`).get(id) as AlertRow | undefined;
}

export function createAlert(db: DB, fields: AlertFields, createdBy: number | null, at = Date.now()): number {
  const result = db
    .prepare(
      `INSERT INTO alerts (alert_type, lat, lng, altitude, description, created_by, created_at, updated_at)
       VALUES (@alert_type, @lat, @lng, @altitude, @description, @createdBy, @at, @at)`,
    )
    .run({ ...fields, createdBy, at });
  return Number(result.lastInsertRowid);
}

export function updateAlert(db: DB, id: number, fields: AlertFields, at = Date.now()): void {
  db.prepare(
    `UPDATE alerts SET alert_type = @alert_type, lat = @lat, lng = @lng, altitude = @altitude,
            description = @description, updated_at = @at WHERE id = @id`,
  ).run({ ...fields, id, at });
}

export function deleteAlert(db: DB, id: number): void {
  db.prepare('DELETE FROM alerts WHERE id = ?').run(id);
}

export function alertRecord(row: AlertRow) {
  return {
    id: row.id,
    alert_type: row.alert_type,
    lat: row.lat,
    lng: row.lng,
    altitude: row.altitude,
    description: row.description,
    created_by:
      row.created_by === null
        ? null
        : { id: row.created_by, first_name: row.first_name ?? '', last_name: row.last_name ?? '' },
    created_at: new Date(row.created_at).toISOString(),
    updated_at: new Date(row.updated_at).toISOString(),
  } satisfies AlertRecord;
}
