/*
 * Reads and writes the alerts table and turns its rows into the records of the API contract. Both
 * reads build on one joined query that adds the creator's names, and alertRecord shapes such a row
 * for an answer. The writes set the timestamps themselves and do not return the record, so a
 * caller who needs it must read the row again.
 */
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

/**
 * A left join, because an inner one would drop alerts whose `created_by` is null.
 */
function selectAlerts(db: DB) {
  return db
    .selectFrom('alerts as a')
    .leftJoin('users as u', 'u.id', 'a.created_by')
    .selectAll('a')
    .select(['u.first_name', 'u.last_name']);
}

/**
 * The id settles the order of alerts created in the same millisecond.
 */
export function listAlertRows(db: DB): Promise<AlertRow[]> {
  return selectAlerts(db).orderBy('a.created_at', 'desc').orderBy('a.id', 'desc').execute();
}

export function getAlertRow(db: DB, id: number): Promise<AlertRow | undefined> {
  return selectAlerts(db).where('a.id', '=', id).executeTakeFirst();
}

export async function createAlert(
  db: DB,
  fields: AlertFields,
  createdBy: number | null,
  at = Date.now(),
): Promise<number> {
  const row = await db
    .insertInto('alerts')
    .values({ ...fields, created_by: createdBy, created_at: at, updated_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * An unknown id changes nothing and raises no error, here and in deleteAlert.
 */
export async function updateAlert(db: DB, id: number, fields: AlertFields, at = Date.now()): Promise<void> {
  await db
    .updateTable('alerts')
    .set({ ...fields, updated_at: at })
    .where('id', '=', id)
    .execute();
}

export async function deleteAlert(db: DB, id: number): Promise<void> {
  await db.deleteFrom('alerts').where('id', '=', id).execute();
}

export function alertRecord(row: AlertRow) {
  // A creator without stored names still gets an object, with empty strings for the names.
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
