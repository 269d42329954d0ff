import fs from 'node:fs';
import path from 'node:path';

import pg from 'pg';

import { DATABASE_FILE } from '../store/db';
import { OrganiserError } from './errors';

/** The PostgreSQL address as it may be printed: without its password. */
export function withoutPassword(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '';
    return parsed.toString();
  } catch {
    return 'postgres://(an address that cannot be read)';
  }
}

/** The line every command prints first: which database it works on. */
export function databaseLine(dataDir: string, databaseUrl: string | undefined): string {
  return databaseUrl
    ? `database: PostgreSQL ${withoutPassword(databaseUrl)} (data folder ${dataDir})`
    : `database: ${path.join(dataDir, DATABASE_FILE)} (data folder ${dataDir})`;
}

async function postgresHasEventSchema(url: string): Promise<boolean> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ found: string | null }>(
      "SELECT to_regclass('users')::text AS found",
    );
    return rows[0]?.found !== null && rows[0]?.found !== undefined;
  } finally {
    await client.end();
  }
}

/**
 * Refuses a data folder (or PostgreSQL database) without the event's database, unless the
 * organiser asked for a new one: a command on a mistyped DATA_DIR would otherwise change a
 * database that no server reads.
 */
export async function checkEventDatabase(
  dataDir: string,
  databaseUrl: string | undefined,
  create: boolean,
): Promise<void> {
  if (create) return;
  const found = databaseUrl
    ? await postgresHasEventSchema(databaseUrl)
    : fs.existsSync(path.join(dataDir, DATABASE_FILE));
  if (!found)
    throw new OrganiserError(
      `No event database in ${databaseUrl ? withoutPassword(databaseUrl) : dataDir}; ` +
        'start the server once, or pass --create.',
    );
}
