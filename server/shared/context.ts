import { LIVE_COMMANDS as COMMANDS } from '../../contract/live';
import type { TokenService } from '../auth/tokens';
import type { ListAnswers } from '../lists/answers';
import type { DB } from '../store/migrate';
import type { AlertPush } from '../push/alerts';
import type { WriteFile } from '../uploads/store';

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
  /** The lists every member reads, kept serialized per version. */
  lists: ListAnswers;
}
