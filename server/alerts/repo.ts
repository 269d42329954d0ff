/*
 * Reads and writes the alerts table for the routes and turns a stored row into the record they
 * answer with. The reads share one query that joins the poster's name, so their rows have the same
 * shape. The writes return at most an id, so a caller that wants the full record reads the row
 * again. Permissions are not checked here: the routes do that before they change or delete an
 * alert.
 */
import type { AlertRecord } from '../../contract/alerts';
import type { AlertTypeName } from '../../contract/alertTypes';
import type { DB } from '../store/migrate';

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
  client_id: string | null;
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
 * The left join keeps an alert whose created_by is null or matches no user; its names then come
 * back null.
 */
function selectAlerts(db: DB) {
  return db
    .selectFrom('alerts as a')
    .leftJoin('users as u', 'u.id', 'a.created_by')
    .selectAll('a')
    .select(['u.first_name', 'u.last_name']);
}

/**
 * Newest first; the id settles the order of alerts with the same created_at.
 */
export function listAlertRows(db: DB): Promise<AlertRow[]> {
  return selectAlerts(db).orderBy('a.created_at', 'desc').orderBy('a.id', 'desc').execute();
}

export function getAlertRow(db: DB, id: number): Promise<AlertRow | undefined> {
  return selectAlerts(db).where('a.id', '=', id).executeTakeFirst();
}

export interface NewAlertOptions {
  /** When it was seen (Unix ms); now when not told. */
  at?: number;
  /** The poster's own id for it: a second post with the same one is stored once. */
  clientId?: string | null;
}

/**
 * Rejects when the insert fails; the post route then looks for an alert stored under the same
 * client id.
 */
export async function createAlert(
  db: DB,
  fields: AlertFields,
  createdBy: number | null,
  { at = Date.now(), clientId = null }: NewAlertOptions = {},
): Promise<number> {
  const row = await db
    .insertInto('alerts')
    .values({ ...fields, created_by: createdBy, created_at: at, updated_at: at, client_id: clientId })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The alert this member posted under that client id, if any. */
export function alertWithClientId(db: DB, member: number, clientId: string): Promise<AlertRow | undefined> {
  return selectAlerts(db)
    .where('a.created_by', '=', member)
    .where('a.client_id', '=', clientId)
    .executeTakeFirst();
}

/**
 * Overwrites every field in `fields`, so a partial change must be merged with the stored row
 * first. An id without a row changes nothing and raises no error.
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

/**
 * Stored milliseconds become ISO text (0 gives 1970-01-01T00:00:00.000Z), and a null client_id is
 * left out of the record.
 */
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
    ...(row.client_id === null ? {} : { client_id: row.client_id }),
  } satisfies AlertRecord;
}
