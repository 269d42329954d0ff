/*
 * Checks how environment variables turn into push settings, and what the start of push sending
 * does when they are missing. Each case passes a plain record through `readSettings` and then
 * `pushSettingsOf`, so parsing and the choice between null and complete settings are tested
 * together. Nothing goes over the network: the one call of `startPush` gets null and returns
 * before it builds a queue.
 */
import { startPush } from './service';
import { readSettings } from '../shared/settings';
import { ALERT_WINDOW_MS, DEFAULT_ALERT_WAIT_MS, pushSettingsOf } from './settings';
import { recordingLog } from './testing';

const pushSettingsFrom = (env: Record<string, string>) => pushSettingsOf(readSettings(env));

describe('push settings', () => {
  const both = { ONESIGNAL_APP_ID: 'app-1', ONESIGNAL_REST_API_KEY: 'key' };

  it.each([
    ['nothing set', {}],
    ['no REST key', { ONESIGNAL_APP_ID: 'app-1' }],
    ['no application id', { ONESIGNAL_REST_API_KEY: 'key' }],
    ['blank values', { ONESIGNAL_APP_ID: ' ', ONESIGNAL_REST_API_KEY: 'key' }],
  ])('send nothing with %s', (_name, env) => {
    expect(pushSettingsFrom(env)).toBeNull();
  });

  it('take the address, the wait and the keys from the environment', () => {
    expect(pushSettingsFrom(both)).toEqual({
      appId: 'app-1',
      restApiKey: 'key',
      apiUrl: undefined,
      alertWaitMs: DEFAULT_ALERT_WAIT_MS,
      alertWindowMs: ALERT_WINDOW_MS,
    });
    expect(
      pushSettingsFrom({ ...both, ONESIGNAL_API_URL: 'http://127.0.0.1:9/', PUSH_ALERT_WAIT_MS: '500' }),
    ).toMatchObject({ apiUrl: 'http://127.0.0.1:9/', alertWaitMs: 500 });
  });

  // A bad value throws, unlike a missing key, which gives null. Each pattern is the variable's
  // name, so the error has to say which setting is wrong.
  it.each([
    ['a wait that is no number', { PUSH_ALERT_WAIT_MS: 'soon' }, /PUSH_ALERT_WAIT_MS/],
    ['a negative wait', { PUSH_ALERT_WAIT_MS: '-1' }, /PUSH_ALERT_WAIT_MS/],
    ['an address that is not http', { ONESIGNAL_API_URL: 'file:///etc' }, /ONESIGNAL_API_URL/],
  ])('refuse %s', (_name, extra, message) => {
    expect(() => pushSettingsFrom({ ...both, ...extra })).toThrow(message);
  });

  it('say once, at start, that nothing is sent without them', () => {
    const { lines, log } = recordingLog();
    expect(startPush(pushSettingsFrom({}), { log })).toBeNull();
    expect(lines).toEqual([
      'push notifications off: ONESIGNAL_APP_ID and ONESIGNAL_REST_API_KEY are not set',
    ]);
  });
});
