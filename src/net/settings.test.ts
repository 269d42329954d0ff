/*
 * Checks which build values a release refuses to start without, and that a development build
 * refuses nothing. Values and release flag are passed in, so no case depends on the environment of
 * the test run.
 */
import { missingSettings, SETTING_VARIABLES, settingsRefusal, type BuildValues } from './settings';

const COMPLETE: BuildValues = {
  API_BASE_URL: 'https://api.example.org',
  WS_URL: 'wss://live.example.org/vlx_v2/map/',
  CHAT_URL: 'https://chat.example.org',
  WS_GUEST_TOKEN: 'guest',
  ONESIGNAL_KEY: 'onesignal',
  BUGSNAG_KEY: 'bugsnag',
  GOOGLE_MAPS_KEY: 'maps',
};

/**
 * Taken from the table that `missingSettings` walks, so a new setting gets its own case and the
 * order matches in exact array comparisons.
 */
const KEYS = Object.keys(SETTING_VARIABLES) as (keyof BuildValues)[];

describe('a release build without its settings', () => {
  it('starts when every setting is there', () => {
    expect(missingSettings(COMPLETE, true)).toEqual([]);
    expect(settingsRefusal(COMPLETE, true)).toBeNull();
  });

  it.each(KEYS)('refuses without %s and names its build variable', (key) => {
    // An unset variable also ends up as an empty string, and the check is for falsy values.
    const values = { ...COMPLETE, [key]: '' };
    expect(missingSettings(values, true)).toEqual([key]);
    const message = settingsRefusal(values, true);
    expect(message).toContain(SETTING_VARIABLES[key]);
    // Holds only while no variable name is contained in another.
    for (const other of KEYS.filter((k) => k !== key))
      expect(message).not.toContain(SETTING_VARIABLES[other]);
  });

  it('names every missing setting at once', () => {
    const empty = Object.fromEntries(KEYS.map((key) => [key, ''])) as unknown as BuildValues;
    expect(missingSettings(empty, true)).toEqual(KEYS);
  });
});

describe('a development build', () => {
  it('starts without keys, on its defaults', () => {
    const empty = Object.fromEntries(KEYS.map((key) => [key, ''])) as unknown as BuildValues;
    // With `release` false the values are never looked at.
    expect(settingsRefusal(empty, false)).toBeNull();
  });
});
