import { DEFAULTS, type Settings } from '../shared/settings';

/** What the servers need to send notifications through the push service. */
export interface PushSettings {
  appId: string;
  restApiKey: string;
  /** Base address of the push service's REST API; the library's own when absent. */
  apiUrl?: string;
  /** How long a new alert waits before it is announced; one removed meanwhile never is. */
  alertWaitMs: number;
  /** A member hears of alerts at most once per this time; the rest arrive together. */
  alertWindowMs: number;
}

export const DEFAULT_ALERT_WAIT_MS = DEFAULTS.PUSH_ALERT_WAIT_MS;
export const ALERT_WINDOW_MS = 30_000;

type PushPart = Pick<
  Settings,
  'ONESIGNAL_APP_ID' | 'ONESIGNAL_REST_API_KEY' | 'ONESIGNAL_API_URL' | 'PUSH_ALERT_WAIT_MS'
>;

/** The push settings, or null when the application id or the REST key is missing: then nothing is sent. */
export function pushSettingsOf(settings: PushPart): PushSettings | null {
  const appId = settings.ONESIGNAL_APP_ID;
  const restApiKey = settings.ONESIGNAL_REST_API_KEY;
  if (!appId || !restApiKey) return null;
  return {
    appId,
    restApiKey,
    apiUrl: settings.ONESIGNAL_API_URL,
    alertWaitMs: settings.PUSH_ALERT_WAIT_MS,
    alertWindowMs: ALERT_WINDOW_MS,
  };
}
