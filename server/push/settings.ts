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

export const DEFAULT_ALERT_WAIT_MS = 30_000;
export const ALERT_WINDOW_MS = 30_000;

function waitFromEnv(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULT_ALERT_WAIT_MS;
  const ms = Number(text);
  if (!Number.isInteger(ms) || ms < 0) throw new Error('PUSH_ALERT_WAIT_MS must be a number of milliseconds');
  return ms;
}

/**
 * The push settings from the environment, or null when the application id or the REST key
 * is missing: then nothing is sent.
 */
export function pushSettingsFromEnv(env: Record<string, string | undefined>): PushSettings | null {
  const appId = env.ONESIGNAL_APP_ID?.trim();
  const restApiKey = env.ONESIGNAL_REST_API_KEY?.trim();
  const alertWaitMs = waitFromEnv(env.PUSH_ALERT_WAIT_MS);
  if (!appId || !restApiKey) return null;
  const apiUrl = env.ONESIGNAL_API_URL?.trim();
  if (apiUrl && !/^https?:\/\/[^\s/]+/.test(apiUrl))
    throw new Error('ONESIGNAL_API_URL must be an http(s) address');
  return {
    appId,
    restApiKey,
    apiUrl: apiUrl || undefined,
    alertWaitMs,
    alertWindowMs: ALERT_WINDOW_MS,
  };
}
