/**
 * The phone build without a phone: runs `expo prebuild --no-install` for Android and
 * iOS, as a release and as a development build, in a throw-away copy of the project
 * (the repository stays a managed Expo project, with no android/ or ios/ folder), and
 * checks what the config plugins wrote into the native projects.
 *
 *   npx tsx scripts/check-phone-build.ts
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import plist from '@expo/plist';

import { buildEnv, DUMMY_RELEASE_SETTINGS } from './releaseEnv';

const ROOT = path.resolve(__dirname, '..');
// What prebuild reads: the config, the entry, the package manifest and the assets.
const PROJECT_FILES = [
  'app.config.ts',
  'package.json',
  'index.ts',
  'tsconfig.json',
  'babel.config.js',
  'assets',
];

type Mode = 'release' | 'development';

/**
 * `ok` receives the whole text of `file`, a path relative to the project copy. It may throw on
 * text it cannot parse: `runChecks` turns that into a failure of this one check.
 */
interface Check {
  what: string;
  file: string;
  ok: (text: string) => boolean;
}

type PlistRecord = Record<string, unknown>;
const plistOf = (text: string): PlistRecord => plist.parse(text) as PlistRecord;
/**
 * A plist without the transport security dictionary reads as an empty one, so every setting comes
 * back undefined. The release check accepts that, while the development check, which compares with
 * exact values, does not.
 */
const transportSecurity = (text: string): PlistRecord =>
  (plistOf(text).NSAppTransportSecurity ?? {}) as PlistRecord;

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const INFO_PLIST = 'ios/Rally/Info.plist';
const ENTITLEMENTS = 'ios/Rally/Rally.entitlements';
const ANDROID_PERMISSIONS = ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'CAMERA', 'RECORD_AUDIO'];
const USAGE_KEYS = [
  'NSLocationWhenInUseUsageDescription',
  'NSCameraUsageDescription',
  'NSMicrophoneUsageDescription',
  'NSPhotoLibraryUsageDescription',
];
/**
 * The same placeholder that `prebuild` hands to the release build, so finding it in a native file
 * shows that the value travelled from the environment through the config. The development build is
 * not given it, hence the key checks stand under `release` only.
 */
const MAPS_KEY = DUMMY_RELEASE_SETTINGS.EXPO_PUBLIC_GOOGLE_MAPS_KEY;

const COMMON: Check[] = [
  ...ANDROID_PERMISSIONS.map((name) => ({
    what: `Android asks for ${name}`,
    file: MANIFEST,
    // The closing quote is part of the match, so a longer permission name that merely starts with
    // this one does not count.
    ok: (text: string) => text.includes(`android:name="android.permission.${name}"`),
  })),
  {
    what: 'Android carries no permission the app does not use',
    file: MANIFEST,
    // Blocked permissions stay listed, marked for removal when the manifests merge.
    ok: (text) =>
      text
        .split('\n')
        .filter((line) => /SYSTEM_ALERT_WINDOW|WRITE_EXTERNAL_STORAGE|ACCESS_BACKGROUND_LOCATION/.test(line))
        .every((line) => line.includes('tools:node="remove"') && !line.includes('BACKGROUND_LOCATION')),
  },
  {
    what: 'the dark interface style reaches Android (expo-system-ui)',
    file: 'android/app/src/main/res/values/strings.xml',
    // `[^>]*>` skips whatever attributes follow the name, so the match depends only on the
    // element's text being exactly `dark`.
    ok: (text) => /expo_system_ui_user_interface_style[^>]*>dark</.test(text),
  },
  {
    what: 'the dark interface style reaches iOS',
    file: INFO_PLIST,
    ok: (text) => plistOf(text).UIUserInterfaceStyle === 'Dark',
  },
  ...USAGE_KEYS.map((key) => ({
    what: `iOS ${key} is in the app's words`,
    file: INFO_PLIST,
    // A missing key gives undefined and fails the type test.
    ok: (text: string) => {
      const value = plistOf(text)[key];
      return typeof value === 'string' && value.startsWith('Rally ');
    },
  })),
  {
    what: 'iOS asks for no location in the background',
    file: INFO_PLIST,
    ok: (text) => !('NSLocationAlwaysAndWhenInUseUsageDescription' in plistOf(text)),
  },
  {
    what: 'the push service extension is added to the iOS project',
    file: 'ios/Podfile',
    ok: (text) => text.includes('OneSignalNotificationServiceExtension'),
  },
];

const BY_MODE: Record<Mode, Check[]> = {
  release: [
    {
      what: 'Android refuses cleartext HTTP',
      file: MANIFEST,
      // Both halves are needed: a manifest that leaves the attribute out fails the first, and one
      // that also sets it to true on some element fails the second.
      ok: (text) =>
        text.includes('android:usesCleartextTraffic="false"') &&
        !text.includes('usesCleartextTraffic="true"'),
    },
    {
      what: 'iOS allows no plain HTTP at all',
      file: INFO_PLIST,
      ok: (text) => {
        const ats = transportSecurity(text);
        // Absent keys pass here. An exception dictionary fails even when it is empty, because an
        // empty object is truthy.
        return ats.NSAllowsArbitraryLoads !== true && !ats.NSAllowsLocalNetworking && !ats.NSExceptionDomains;
      },
    },
    {
      what: 'the map key reaches Android',
      file: MANIFEST,
      // Matches the two attributes in this order with one space between them, as a single string,
      // so the value is tied to its own key name.
      ok: (text) =>
        text.includes(`android:name="com.google.android.geo.API_KEY" android:value="${MAPS_KEY}"`),
    },
    { what: 'the map key reaches iOS', file: INFO_PLIST, ok: (text) => plistOf(text).GMSApiKey === MAPS_KEY },
    {
      what: 'push uses the production APNs environment',
      file: ENTITLEMENTS,
      ok: (text) => plistOf(text)['aps-environment'] === 'production',
    },
  ],
  development: [
    {
      what: 'Android allows cleartext HTTP to the development servers',
      file: MANIFEST,
      ok: (text) => text.includes('android:usesCleartextTraffic="true"'),
    },
    {
      what: 'iOS allows plain HTTP to localhost and the local network only',
      file: INFO_PLIST,
      ok: (text) => {
        const ats = transportSecurity(text);
        const domains = Object.keys((ats.NSExceptionDomains ?? {}) as PlistRecord);
        // Strict comparisons: a key that is absent fails. The join compares the whole list at
        // once: `['localhost']` gives `localhost`, no domains give an empty string, and a second
        // domain adds a comma and its name.
        return (
          ats.NSAllowsArbitraryLoads === false &&
          ats.NSAllowsLocalNetworking === true &&
          domains.join() === 'localhost'
        );
      },
    },
    {
      what: 'push uses the development APNs environment',
      file: ENTITLEMENTS,
      ok: (text) => plistOf(text)['aps-environment'] === 'development',
    },
  ],
};

/** A copy of what prebuild reads, beside the installed node_modules. */
function copyProject(into: string): void {
  // A listed name that does not exist makes the copy throw, which ends the whole run. `recursive`
  // is there for `assets`, the one folder in the list.
  for (const name of PROJECT_FILES) {
    fs.cpSync(path.join(ROOT, name), path.join(into, name), { recursive: true });
  }
  // A link rather than a copy, with an absolute target because the temporary folder lies
  // elsewhere. Removing the copy later deletes the link and leaves the installed modules alone.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(into, 'node_modules'), 'dir');
}

function prebuild(dir: string, platform: 'android' | 'ios', mode: Mode): void {
  const settings = mode === 'release' ? DUMMY_RELEASE_SETTINGS : {};
  const started = Date.now();
  const run = spawnSync(
    path.join(ROOT, 'node_modules/.bin/expo'),
    ['prebuild', '--no-install', '--platform', platform],
    { cwd: dir, env: buildEnv(settings), encoding: 'utf8', timeout: 180_000 },
  );
  // The status is null, not a number, when the process was ended by the timeout or could not be
  // started, so comparing with 0 catches those cases too.
  if (run.status !== 0) {
    throw new Error(`prebuild ${platform} (${mode}) failed:\n${run.stdout}\n${run.stderr}`);
  }
  console.log(
    `  prebuild ${platform} (${mode}) succeeded in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
}

/**
 * Runs every check even after one fails, and returns one line per failure; an empty list means all
 * passed.
 */
function runChecks(dir: string, checks: Check[]): string[] {
  const failures: string[] = [];
  for (const check of checks) {
    const file = path.join(dir, check.file);
    let ok = false;
    try {
      // The read and the check share one `try`, so a file that prebuild did not write and a plist
      // that does not parse are both reported, and the remaining checks still run.
      ok = check.ok(fs.readFileSync(file, 'utf8'));
    } catch (err) {
      failures.push(
        `${check.what}: cannot read ${check.file} (${err instanceof Error ? err.message : String(err)})`,
      );
      continue;
    }
    console.log(`  ${ok ? 'ok  ' : 'FAIL'} ${check.what}`);
    if (!ok) failures.push(`${check.what} (${check.file})`);
  }
  return failures;
}

/**
 * Each mode gets a fresh folder, so native projects written for release cannot influence the
 * development result. Both platforms are prebuilt before the checks, since `COMMON` reads files of
 * both. Failed checks are gathered over the two modes, whereas a failed prebuild throws and stops
 * the run at once.
 */
function main(): void {
  const failures: string[] = [];
  for (const mode of ['release', 'development'] as const) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), `rally-prebuild-${mode}-`));
    try {
      console.log(`phone build, ${mode}:`);
      copyProject(dir);
      prebuild(dir, 'android', mode);
      prebuild(dir, 'ios', mode);
      failures.push(...runChecks(dir, [...COMMON, ...BY_MODE[mode]]).map((f) => `${mode}: ${f}`));
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
  // Exiting waits until the loop is done: `process.exit` does not run pending `finally` blocks, so
  // calling it inside the loop would leave the temporary folder behind.
  if (failures.length > 0) {
    console.error(`phone build check failed:\n  ${failures.join('\n  ')}`);
    process.exit(1);
  }
  console.log('phone build check passed');
}

try {
  main();
} catch (err) {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
}
