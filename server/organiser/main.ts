import path from 'node:path';

import { databaseUrlFromEnv, openDatabase } from '../db';
import { runOrganiser } from './cli';
import { OrganiserError } from './errors';

// The organiser's commands, run beside the servers on the same DATA_DIR.
async function main(): Promise<number> {
  // Files written here (new members' passwords) are the owner's alone.
  process.umask(0o077);
  const dataDir = path.resolve(process.env.DATA_DIR ?? '.data');
  const db = await openDatabase(dataDir, { databaseUrl: databaseUrlFromEnv(process.env) });
  try {
    for (const line of await runOrganiser(db, dataDir, process.argv.slice(2))) console.log(line);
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
