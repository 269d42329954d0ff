import * as v from 'valibot';

/**
 * Every setting the servers, the organiser's commands and `npm start` read, through one
 * schema: each setting's name, how its text is read, its default and whether production
 * (`NODE_ENV=production`) needs it. Read once at start by `readSettings`; each module then
 * gets its own part as options. `docs/settings.md` holds the same table, checked by a test.
 */

/** Defaults that modules also fall back on when their options leave a value out. */
export const DEFAULTS = {
  PORT: 8000,
  WS_PORT: 9999,
  CHAT_PORT: 3000,
  APP_PORT: 8081,
  SIMULATE_EVERY_MS: 2000,
  REFRESH_GRACE_MS: 30_000,
  UPLOAD_QUOTA_BYTES: 200 * 1024 * 1024,
  UPLOAD_STALL_MS: 30_000,
  ALERTS_PER_MINUTE: 10,
  TRACKER_OFFLINE_AFTER_MS: 5 * 60 * 1000,
  PUSH_ALERT_WAIT_MS: 30_000,
  REDIS_PREFIX: 'rally:',
  LEAD_LOCK_MS: 5000,
  REDIS_TIMEOUT_MS: 500,
} as const;

/** What the table says of a setting besides how it is read. */
type About = {
  /** The default as the table shows it, where it is not a value of its own (`DATA_DIR`, …). */
  shownDefault?: string;
  requiredInProduction?: boolean;
  /** A key, a password or an address that may carry one: never logged, never shown. */
  secret?: boolean;
};

type Reader<T> = v.GenericSchema<string, T>;

/** A setting with a default: unset (or blank), the default's text is read as if it had been given. */
function setting<T>(reader: Reader<T>, fallback: string | number, about: About = {}) {
  return v.pipe(v.optional(reader, String(fallback)), v.metadata(about));
}

/** A setting without a default: unset, it is `undefined`. */
function optionalSetting<T>(reader: Reader<T>, about: About) {
  return v.pipe(v.optional(reader), v.metadata(about));
}

const wholeNumber = (says: string, min: number, max = Number.MAX_SAFE_INTEGER) =>
  v.pipe(
    v.string(),
    v.transform(Number),
    v.check((n) => Number.isSafeInteger(n) && n >= min && n <= max, says),
  );
const port = () => wholeNumber('must be a port number', 0, 65535);
const count = () => wholeNumber('must be a positive whole number', 1);
const milliseconds = () => wholeNumber('must be a whole number of milliseconds', 0);
const text = () => v.pipe(v.string(), v.trim());
/** A comma-separated list; blanks between commas are left out. */
const list = () =>
  v.pipe(
    v.string(),
    v.transform((s) =>
      s
        .split(',')
        .map((item) => item.trim())
        .filter(Boolean),
    ),
  );
/** `0` or `1`. */
const flag = () =>
  v.pipe(
    v.string(),
    v.trim(),
    v.picklist(['0', '1'], 'must be 0 or 1'),
    v.transform((s) => s === '1'),
  );
const address = (pattern: RegExp, says: string) => v.pipe(v.string(), v.trim(), v.regex(pattern, says));

export const SERVES = ['both', 'event', 'chat'] as const;

export const SETTINGS_SCHEMA = v.object({
  NODE_ENV: optionalSetting(text(), {}),
  SERVE: setting(v.pipe(text(), v.picklist(SERVES, `must be one of ${SERVES.join(', ')}`)), 'both'),
  HOST: setting(text(), '127.0.0.1'),
  PORT: setting(port(), DEFAULTS.PORT),
  WS_PORT: setting(port(), DEFAULTS.WS_PORT),
  CHAT_PORT: setting(port(), DEFAULTS.CHAT_PORT),
  APP_PORT: setting(port(), DEFAULTS.APP_PORT),
  CHAT_URL: optionalSetting(text(), { shownDefault: 'http://HOST:CHAT_PORT' }),
  PUBLIC_URL: optionalSetting(text(), { shownDefault: 'http://HOST:PORT' }),
  DATA_DIR: setting(text(), '.data'),
  DATABASE_URL: optionalSetting(
    address(/^postgres(ql)?:\/\//, 'must be a postgres:// address'),
    // The address carries the database's password.
    { secret: true },
  ),
  UPLOAD_DIR: optionalSetting(text(), { shownDefault: 'DATA_DIR' }),
  JWT_SECRET: optionalSetting(v.pipe(v.string(), v.minLength(32, 'must be at least 32 characters')), {
    shownDefault: 'generated into DATA_DIR/jwt-secret in development',
    requiredInProduction: true,
    secret: true,
  }),
  REFRESH_GRACE_MS: setting(milliseconds(), DEFAULTS.REFRESH_GRACE_MS),
  SIMULATE_EVERY_MS: setting(milliseconds(), DEFAULTS.SIMULATE_EVERY_MS),
  SIMULATE_MOVES: setting(flag(), 1),
  SEED: setting(flag(), 1),
  RESEED: setting(flag(), 0),
  CORS_ORIGINS: setting(list(), ''),
  TRUSTED_PROXIES: setting(list(), ''),
  METRICS_ALLOW: setting(list(), ''),
  UPLOAD_QUOTA_BYTES: setting(wholeNumber('must be a number of bytes', 0), DEFAULTS.UPLOAD_QUOTA_BYTES),
  UPLOAD_STALL_MS: setting(count(), DEFAULTS.UPLOAD_STALL_MS),
  ALERTS_PER_MINUTE: setting(count(), DEFAULTS.ALERTS_PER_MINUTE),
  TRACKER_OFFLINE_AFTER_MS: setting(count(), DEFAULTS.TRACKER_OFFLINE_AFTER_MS),
  ONESIGNAL_APP_ID: optionalSetting(text(), {}),
  ONESIGNAL_REST_API_KEY: optionalSetting(text(), { secret: true }),
  ONESIGNAL_API_URL: optionalSetting(address(/^https?:\/\/[^\s/]+/, 'must be an http(s) address'), {
    shownDefault: "the push library's own",
  }),
  PUSH_ALERT_WAIT_MS: setting(milliseconds(), DEFAULTS.PUSH_ALERT_WAIT_MS),
  // The address may carry Redis's password.
  REDIS_URL: optionalSetting(text(), { secret: true }),
  REDIS_PREFIX: setting(text(), DEFAULTS.REDIS_PREFIX),
  LEAD_LOCK_MS: setting(count(), DEFAULTS.LEAD_LOCK_MS),
  REDIS_TIMEOUT_MS: setting(count(), DEFAULTS.REDIS_TIMEOUT_MS),
});

export type Settings = v.InferOutput<typeof SETTINGS_SCHEMA>;
export type SettingName = keyof Settings;

/** One row of the settings table, as the schema has it (the table may add a note in brackets). */
export interface SettingRow {
  name: SettingName;
  /** The default's text, or what stands in for it; "none" when there is none. */
  default: string;
  requiredInProduction: boolean;
  secret: boolean;
}

export function settingRows(): SettingRow[] {
  return (Object.keys(SETTINGS_SCHEMA.entries) as SettingName[]).map((name) => {
    const entry = SETTINGS_SCHEMA.entries[name];
    const about: About = v.getMetadata(entry);
    const fallback = v.getDefault(entry);
    return {
      name,
      default: about.shownDefault ?? (fallback === undefined || fallback === '' ? 'none' : String(fallback)),
      requiredInProduction: about.requiredInProduction ?? false,
      secret: about.secret ?? false,
    };
  });
}

/** The settings whose values are keys or passwords. */
export const SECRET_SETTINGS: readonly SettingName[] = settingRows()
  .filter((row) => row.secret)
  .map((row) => row.name);

/** Settings that cannot be used, each problem on its own line and without a stack. */
export class SettingsError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(problems.join('; '));
    this.name = 'SettingsError';
  }
}

export interface ReadOptions {
  /**
   * Whether this process runs the servers, so that production's required settings are
   * asked for (the organiser's commands need no signing key).
   */
  servers?: boolean;
}

export const isProduction = (settings: Pick<Settings, 'NODE_ENV'>): boolean =>
  settings.NODE_ENV === 'production';

/**
 * Reads every setting from `env` once. A blank value counts as unset. Throws a
 * `SettingsError` naming every setting that is malformed or, in production, missing.
 */
export function readSettings(env: Record<string, string | undefined>, options: ReadOptions = {}): Settings {
  const given: Record<string, string> = {};
  for (const name of Object.keys(SETTINGS_SCHEMA.entries)) {
    const value = env[name];
    if (value !== undefined && value.trim() !== '') given[name] = value;
  }
  const result = v.safeParse(SETTINGS_SCHEMA, given);
  if (!result.success) {
    // Only the setting's name and what it must be: a rejected value may be a secret.
    throw new SettingsError(
      result.issues.map((issue) => `${String(issue.path?.[0]?.key ?? 'a setting')} ${issue.message}`),
    );
  }
  const settings = result.output;
  if ((options.servers ?? true) && isProduction(settings)) {
    const missing = settingRows().filter(
      (row) => row.requiredInProduction && settings[row.name] === undefined,
    );
    if (missing.length > 0)
      throw new SettingsError(missing.map((row) => `${row.name} must be set in production`));
  }
  return settings;
}

/** Every setting at its default, as a process with nothing set reads them. */
export const defaultSettings = (): Settings => readSettings({});

/** What a person sees when the settings cannot be used: one line per problem, no stack. */
export function settingsProblemText(err: SettingsError): string {
  return ['The settings cannot be used:', ...err.problems.map((p) => `  ${p}`)].join('\n');
}
