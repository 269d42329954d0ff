import path from 'node:path';

import { databaseUrlFromEnv, openDatabase } from '../store/db';
import { DEFAULT_OFFLINE_AFTER_MS } from '../tracker/status';
import { runOrganiser, USAGE } from './cli';
import { checkEventDatabase, databaseLine } from './dataFolder';
import { OrganiserError } from './errors';
import { trackerAddressFromEnv } from './trackerKey';

function offlineAfterMs(text: string | undefined): number {
  const n = Number(text);
  return text && Number.isSafeInteger(n) && n > 0 ? n : DEFAULT_OFFLINE_AFTER_MS;
}

// The organiser's commands, run beside the servers on the same DATA_DIR.
async function main(): Promise<number> {
  const argv = process.argv.slice(2);
  if (argv.length === 0 || argv.includes('--help') || argv.includes('-h')) {
    console.log(USAGE);
    return argv.length === 0 ? 1 : 0;
  }
  // Files written here (new members' passwords, tracker keys) are the owner's alone.
  process.umask(0o077);
  const dataDir = path.resolve(process.env.DATA_DIR ?? '.data');
  let databaseUrl: string | undefined;
  try {
    databaseUrl = databaseUrlFromEnv(process.env);
    console.log(databaseLine(dataDir, databaseUrl));
    await checkEventDatabase(dataDir, databaseUrl, argv.includes('--create'));
  } catch (err) {
    console.error(err instanceof Error ? err.message : String(err));
    return 1;
  }
  const db = await openDatabase(dataDir, { databaseUrl });
  try {
    const lines = await runOrganiser(db, dataDir, argv, {
      trackerAddress: trackerAddressFromEnv(process.env),
      offlineAfterMs: offlineAfterMs(process.env.TRACKER_OFFLINE_AFTER_MS),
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
    await db.destroy();
  }
}

main().then((code) => process.exit(code));
