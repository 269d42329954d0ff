import type { TokenService } from './auth/tokens';
import type { DB } from './migrate';
import type { AlertPush } from './push/alerts';
import type { WriteFile } from './uploads/store';

/** The live notices that REST changes announce on the map socket. */
export const LIVE_COMMANDS = {
  usersOnMap: 'users_on_map_delivery',
  alertsChanged: 'alert_data_change_notification',
  eventStateChanged: 'event_state_change_notification',
  activeStageChanged: 'active_stage_change_notification',
} as const;

export type Notice = 'alertsChanged' | 'eventStateChanged' | 'activeStageChanged';

export interface Notifier {
  notify(notice: Notice): void;
}

/** What every route handler may use. */
export interface ServerContext {
  db: DB;
  tokens: TokenService;
  /** Absolute address of the REST server as clients reach it, without a trailing "/". */
  publicUrl: string;
  chatUrl: string;
  uploadsDir: string;
  /** Stored bytes a member may hold (pictures and chat files). */
  uploadQuotaBytes: number;
  /** How long an upload's body may bring nothing before it is cut off. */
  uploadStallMs: number;
  writeFile: WriteFile;
  live: Notifier;
  alertPush: AlertPush;
}
