// Build settings for the release checks: every setting present, none pointing at a
// developer's machine. The values are placeholders that no server answers to.
export const DUMMY_RELEASE_SETTINGS: Readonly<Record<string, string>> = {
  APP_RELEASE: '1',
  EXPO_PUBLIC_API_BASE_URL: 'https://api.rally-release-check.invalid',
  EXPO_PUBLIC_WS_URL: 'wss://live.rally-release-check.invalid/vlx_v2/map/',
  EXPO_PUBLIC_CHAT_URL: 'https://chat.rally-release-check.invalid',
  EXPO_PUBLIC_WS_GUEST_TOKEN: 'release-check-guest-token',
  EXPO_PUBLIC_ONESIGNAL_KEY: '00000000-0000-4000-8000-000000000000',
  EXPO_PUBLIC_BUGSNAG_KEY: 'releasecheckbugsnagkey000000000000',
  EXPO_PUBLIC_GOOGLE_MAPS_KEY: 'release-check-google-maps-key',
};

/**
 * The environment of a check's child process: the machine's, less any build setting
 * of a developer's shell, plus `settings`.
 */
export function buildEnv(settings: Readonly<Record<string, string>>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  for (const name of Object.keys(env)) {
    if (name.startsWith('EXPO_PUBLIC_') || name === 'APP_RELEASE') delete env[name];
  }
  return { ...env, ...settings };
}
