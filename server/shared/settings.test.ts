import fs from 'node:fs';
import path from 'node:path';

import { DEFAULTS, readSettings, settingRows, SETTINGS_SCHEMA, SettingsError } from './settings';

// Every setting is read once, through one schema; docs/settings.md's table says the same.

const problemsOf = (env: Record<string, string>): readonly string[] => {
  try {
    readSettings(env);
  } catch (err) {
    if (err instanceof SettingsError) return err.problems;
    throw err;
  }
  return [];
};

describe('reading a setting', () => {
  it.each([
    ['REFRESH_GRACE_MS', undefined, DEFAULTS.REFRESH_GRACE_MS],
    ['REFRESH_GRACE_MS', '', DEFAULTS.REFRESH_GRACE_MS],
    ['REFRESH_GRACE_MS', '2000', 2000],
    ['REFRESH_GRACE_MS', '0', 0],
    ['PORT', '0', 0],
    ['PORT', ' 8080 ', 8080],
    ['SIMULATE_EVERY_MS', '0', 0],
    ['UPLOAD_QUOTA_BYTES', '0', 0],
    ['TRACKER_OFFLINE_AFTER_MS', '90000', 90_000],
    ['SEED', '0', false],
    ['SEED', undefined, true],
    ['RESEED', '1', true],
    ['RESEED', undefined, false],
    ['SIMULATE_MOVES', '0', false],
    ['SERVE', 'chat', 'chat'],
    ['CORS_ORIGINS', 'https://a.example, ,https://b.example', ['https://a.example', 'https://b.example']],
    ['METRICS_ALLOW', undefined, []],
    ['DATABASE_URL', ' postgres://rally@db/event ', 'postgres://rally@db/event'],
    ['ONESIGNAL_APP_ID', '  ', undefined],
    ['REDIS_PREFIX', undefined, 'rally:'],
  ] as const)('%s=%p reads as %p', (name, text, value) => {
    expect(readSettings(text === undefined ? {} : { [name]: text })[name]).toEqual(value);
  });

  it.each([
    ['REFRESH_GRACE_MS', '-1', 'REFRESH_GRACE_MS must be a whole number of milliseconds'],
    ['REFRESH_GRACE_MS', '2.5', 'REFRESH_GRACE_MS must be a whole number of milliseconds'],
    ['REFRESH_GRACE_MS', '2s', 'REFRESH_GRACE_MS must be a whole number of milliseconds'],
    ['REFRESH_GRACE_MS', 'soon', 'REFRESH_GRACE_MS must be a whole number of milliseconds'],
    ['PORT', '65536', 'PORT must be a port number'],
    ['WS_PORT', 'ninety', 'WS_PORT must be a port number'],
    ['ALERTS_PER_MINUTE', '0', 'ALERTS_PER_MINUTE must be a positive whole number'],
    ['TRACKER_OFFLINE_AFTER_MS', '-5', 'TRACKER_OFFLINE_AFTER_MS must be a positive whole number'],
    ['UPLOAD_QUOTA_BYTES', 'lots', 'UPLOAD_QUOTA_BYTES must be a number of bytes'],
    ['SEED', 'yes', 'SEED must be 0 or 1'],
    ['SERVE', 'all', 'SERVE must be one of both, event, chat'],
    ['DATABASE_URL', 'mysql://rally:pw@db/event', 'DATABASE_URL must be a postgres:// address'],
    ['JWT_SECRET', 'short', 'JWT_SECRET must be at least 32 characters'],
    ['ONESIGNAL_API_URL', 'file:///etc', 'ONESIGNAL_API_URL must be an http(s) address'],
  ])('refuses %s=%p: %s', (name, text, problem) => {
    expect(problemsOf({ [name]: text })).toEqual([problem]);
  });

  it('names every bad setting at once, and never the value it was given', () => {
    const problems = problemsOf({ PORT: 'x', JWT_SECRET: 'hunter2', DATABASE_URL: 'mysql://u:hunter2@db/e' });
    expect(problems).toHaveLength(3);
    expect(problems.join('\n')).not.toContain('hunter2');
  });
});

describe('production', () => {
  const secret = 'k'.repeat(32);
  it.each([
    [
      'production without a signing key',
      { NODE_ENV: 'production' },
      ['JWT_SECRET must be set in production'],
    ],
    ['production with one', { NODE_ENV: 'production', JWT_SECRET: secret }, []],
    ['development without one', { NODE_ENV: 'development' }, []],
    ['nothing set', {}, []],
  ])('%s: %j', (_case, env, problems) => {
    expect(problemsOf(env)).toEqual(problems);
  });

  it('asks nothing of a process that runs no server (the organiser)', () => {
    expect(readSettings({ NODE_ENV: 'production' }, { servers: false }).JWT_SECRET).toBeUndefined();
  });
});

/** The rows of docs/settings.md's one table: setting, default, required in production. */
function documentedRows(markdown: string): { name: string; default: string; required: string }[] {
  const rows = markdown
    .split('\n')
    .filter((line) => line.startsWith('|'))
    .map((line) =>
      line
        .slice(1, -1)
        .split(/(?<!\\)\|/)
        .map((cell) => cell.trim()),
    );
  const [header, rule, ...body] = rows;
  expect(header).toEqual(['Setting', 'Default', 'Required in production', 'What it does']);
  expect(rule.every((cell) => /^-+$/.test(cell))).toBe(true);
  return body.map(([setting, fallback, required]) => {
    const name = /^`([A-Z_]+)`$/.exec(setting)?.[1];
    if (!name) throw new Error(`the first cell "${setting}" is no setting name in backticks`);
    // A note in brackets may follow the default: "209715200 (200 MB)".
    return { name, default: fallback.replace(/`/g, '').replace(/ \([^)]*\)$/, ''), required };
  });
}

const ROOT = path.join(__dirname, '..', '..');
/** The app build's settings, in the same table: read by the bundle and `app.config.ts`, not the servers. */
const isAppBuildSetting = (name: string) => name.startsWith('EXPO_PUBLIC_') || name === 'APP_RELEASE';

/** The text of the app build's sources: `app.config.ts` and every file under `src/`. */
function appBuildSources(): string {
  const texts = [fs.readFileSync(path.join(ROOT, 'app.config.ts'), 'utf8')];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.tsx?$/.test(entry.name)) texts.push(fs.readFileSync(file, 'utf8'));
    }
  };
  walk(path.join(ROOT, 'src'));
  return texts.join('\n');
}

describe('docs/settings.md', () => {
  const documented = documentedRows(fs.readFileSync(path.join(ROOT, 'docs', 'settings.md'), 'utf8'));
  const servers = documented.filter((row) => !isAppBuildSetting(row.name));

  it("has one row for each of the servers' settings in the schema, and none besides", () => {
    const names = servers.map((row) => row.name);
    expect(new Set(names).size).toBe(names.length);
    expect([...names].sort()).toEqual(Object.keys(SETTINGS_SCHEMA.entries).sort());
  });

  it("gives each setting the schema's default and says whether production requires it", () => {
    const byName = new Map(servers.map((row) => [row.name, row]));
    const rows = settingRows();
    expect(rows.map((row) => ({ ...byName.get(row.name), name: row.name }))).toEqual(
      rows.map((row) => ({
        name: row.name,
        default: row.default,
        required: row.requiredInProduction ? 'yes' : 'no',
      })),
    );
  });

  it('names only app build settings the app reads, required exactly when a release build needs them', () => {
    const sources = appBuildSources();
    const release = /REQUIRED_IN_RELEASE = \[([^\]]*)\]/.exec(sources)?.[1] ?? '';
    const app = documented.filter((row) => isAppBuildSetting(row.name));
    expect(app.length).toBeGreaterThan(0);
    expect(app.map((row) => [row.name, sources.includes(`process.env.${row.name}`), row.required])).toEqual(
      app.map((row) => [row.name, true, release.includes(`'${row.name}'`) ? 'yes' : 'no']),
    );
  });
});
