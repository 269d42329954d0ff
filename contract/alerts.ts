import type { Id } from './records';

/** An alert as the event server answers it; the app keeps it exactly as received. */
export interface AlertRecord {
  /** A push notification names the alert by this same number. */
  id: number;
  lat: number | string;
  lng: number | string;
  /** One of the alert type names, or a name this app does not know yet. */
  alert_type: string;
  /** Null once the author's account is gone. */
  created_by?: { id?: Id; [field: string]: unknown } | null;
  [field: string]: unknown;
}

/** Body of a creation request. */
export interface NewAlert {
  alert_type: string;
  /** Left out when the device position has no altitude; null clears it. */
  altitude?: number | null;
  lat: number;
  lng: number;
  description?: string | null;
  /** The poster's own id for it: posted again with the same id, it is stored once. */
  client_id?: string;
  /** When it was seen, in ISO 8601 (at most 30 minutes before it arrives); when it arrives if left out. */
  made_at?: string;
}

/** Body of a change: any of a new alert's fields, and the alert's id when the path does not name it. */
export interface AlertChange extends Partial<NewAlert> {
  id?: number;
}
