import { LIVE_COMMANDS as COMMANDS } from '../../contract/live';
import type { DB } from '../store/migrate';

/** The live socket's commands, by the names of the notices that REST changes announce (stored as such). */
export const LIVE_COMMANDS = {
  usersOnMap: COMMANDS.USERS_ON_MAP,
  alertsChanged: COMMANDS.ALERT_CHANGE,
  eventStateChanged: COMMANDS.EVENT_STATE_CHANGE,
  activeStageChanged: COMMANDS.ACTIVE_STAGE_CHANGE,
  usersChanged: COMMANDS.USERS_CHANGE,
} as const;

export type Notice = 'alertsChanged' | 'eventStateChanged' | 'activeStageChanged' | 'usersChanged';

export interface Notifier {
  notify(notice: Notice): void;
}

/**
 * What every route handler may use. A feature's routes ask for what they need of the other
 * features (the caller's tokens, the kept lists...) beside it; the composition hands in the whole.
 */
export interface ServerContext {
  db: DB;
  /** Absolute address of the REST server as clients reach it, without a trailing "/". */
  publicUrl: string;
  chatUrl: string;
  uploadsDir: string;
  /** Stored bytes a member may hold (pictures and chat files). */
  uploadQuotaBytes: number;
  /** How long an upload's body may bring nothing before it is cut off. */
  uploadStallMs: number;
  live: Notifier;
}
