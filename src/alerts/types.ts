import type { Id } from '@/core/records';

export type { Id };

/** An alert as the event server returns it; kept exactly as received. */
export interface AlertRecord {
  /** A push notification names the alert by this same number. */
  id: number;
  lat: number | string;
  lng: number | string;
  alert_type: string;
  created_by?: { id?: Id; [field: string]: unknown };
  [field: string]: unknown;
}

/** Body of a creation request. */
export interface NewAlert {
  alert_type: string;
  /** Left out when the device position has no altitude. */
  altitude?: number;
  lat: number;
  lng: number;
}
