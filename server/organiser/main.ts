/*
 * Runs one command from start to exit code: it reads the settings, prints which database is meant,
 * checks that it exists, opens it, and prints the lines the command returns. Results go to
 * standard output and refusals to standard error with code 1.
 */
import path from 'node:path';

import { openDatabase } from '../store/db';
import { readSettings, SettingsError, settingsProblemText, type Settings } from '../shared/settings';
import { runOrganiser, USAGE } from './cli';
import { checkEventDatabase, databaseLine } from './dataFolder';
import { OrganiserError } from './errors';
import { trackerAddress } from './trackerKey';

// The organiser's commands, run beside the servers on the same DATA_DIR.
async function main(): Promise<number> {
  const argv = process.argv.slice(2);
  // Both cases print the same text, but a call without arguments counts as a failure and returns
  // 1.
  if (argv.length === 0 || argv.includes('--help') || argv.includes('-h')) {
    console.log(USAGE);
    return argv.length === 0 ? 1 : 0;
  }
  // Files written here (new members' passwords, tracker keys) are the owner's alone.
  process.umask(0o077);
  let settings: Settings;
  try {
    // The commands run no server: production's signing key is not theirs to ask for.
    settings = readSettings(process.env, { servers: false });
  } catch (err) {
    if (!(err instanceof SettingsError)) throw err;
    console.error(settingsProblemText(err));
    return 1;
  }
  const dataDir = path.resolve(settings.DATA_DIR);
  const databaseUrl = settings.DATABASE_URL;
  try {
    console.log(databaseLine(dataDir, databaseUrl));
    // Has to come before `openDatabase`, so that a refused folder is never opened.
    await checkEventDatabase(dataDir, databaseUrl, argv.includes('--create'));
  } catch (err) {
    console.error(err instanceof Error ? err.message : String(err));
    return 1;
  }
  const db = await openDatabase(dataDir, { databaseUrl });
  try {
    const lines = await runOrganiser(db, dataDir, argv, {
      trackerAddress: trackerAddress(settings),
      offlineAfterMs: settings.TRACKER_OFFLINE_AFTER_MS,
    });
    for (const line of lines) console.log(line);
    return 0;
  } catch (err) {
    if (err instanceof OrganiserError) {
      console.error(err.message);
      return 1;
    }
    console.error(`organiser command failed: ${err instanceof Error ? err.message : String(err)}`);
    return 1;
  } finally {
    // Runs before the returned code reaches `process.exit`, on success and failure alike, so the
    // connection is closed first.
    await db.destroy();
  }
}

main().then((code) => process.exit(code));
