import type { Id } from '@/core/records';
import type { NewAlert } from '@contract/alerts';

export type { Id };

export type { AlertRecord, NewAlert } from '@contract/alerts';

/**
 * An alert the member made that the server has not taken yet: kept on the device and sent
 * as soon as the server answers, for at most 30 minutes.
 */
export interface WaitingAlert {
  client_id: string;
  alert: NewAlert;
  /** When the member made it, by the device's clock (Unix ms). */
  madeAt: number;
  /** Sent at least once without an answer. */
  tried: boolean;
}
