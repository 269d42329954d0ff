import type { Bus } from '../shared/bus';
import type { DB } from '../store/migrate';
import { LIST_NAMES, type ListName } from '../store/listVersionsSchema';

/** How far each list has changed, as this process knows it. */
export interface ListVersions {
  /** The version to answer a read of `name` with now. */
  current(name: ListName): Promise<number>;
  /** After a write by this process: reads the versions again and tells the other processes. */
  changed(): Promise<void>;
  close(): void;
}

export type VersionTable = Record<ListName, number>;

export async function readVersions(db: DB): Promise<VersionTable> {
  const rows = await db.selectFrom('list_versions').select(['name', 'version']).execute();
  const table = Object.fromEntries(LIST_NAMES.map((n) => [n, 0])) as VersionTable;
  for (const row of rows) if (row.name in table) table[row.name as ListName] = Number(row.version);
  return table;
}

async function readVersion(db: DB, name: ListName): Promise<number> {
  const row = await db
    .selectFrom('list_versions')
    .select('version')
    .where('name', '=', name)
    .executeTakeFirst();
  return Number(row?.version ?? 0);
}

/**
 * One process alone: the database's row is read on every request (one indexed row; the
 * organiser's commands write the same database, so nothing else would see their changes).
 */
export function databaseVersions(db: DB): ListVersions {
  return {
    current: (name) => readVersion(db, name),
    changed: async () => undefined,
    close: () => undefined,
  };
}

export interface AnnouncedVersionsOptions {
  db: DB;
  bus: Bus;
  /** Whether announcements are reaching this process (Redis answers). */
  online(): boolean;
  /** How often the database is looked at for writes nobody announced (organiser commands). */
  pollMs: number;
  onError?: (err: unknown) => void;
}

const CHANNEL = 'lists';

/**
 * Several processes: each holds the versions in memory, raised by the announcements of
 * the process that wrote and by a look at the database every `pollMs`; while
 * announcements cannot arrive, every request reads the database as one process does.
 */
export async function announcedVersions(options: AnnouncedVersionsOptions): Promise<ListVersions> {
  const { db, bus } = options;
  const known = await readVersions(db);
  // Versions only rise: a late or repeated announcement never takes one back.
  const raise = (table: Partial<Record<string, unknown>>): boolean => {
    let rose = false;
    for (const name of LIST_NAMES) {
      const v = table[name];
      if (typeof v === 'number' && v > known[name]) {
        known[name] = v;
        rose = true;
      }
    }
    return rose;
  };
  const unsubscribe = bus.subscribe(CHANNEL, (text) => {
    try {
      raise(JSON.parse(text) as Record<string, unknown>);
    } catch (err) {
      options.onError?.(err);
    }
  });
  let looking = false;
  const timer = setInterval(() => {
    if (looking) return;
    looking = true;
    readVersions(db)
      .then(raise)
      .catch((err: unknown) => options.onError?.(err))
      .finally(() => (looking = false));
  }, options.pollMs);
  timer.unref();
  return {
    async current(name) {
      if (options.online()) return known[name];
      raise({ [name]: await readVersion(db, name) });
      return known[name];
    },
    async changed() {
      const read = await readVersions(db);
      if (raise(read)) bus.publish(CHANNEL, JSON.stringify(read));
    },
    close() {
      clearInterval(timer);
      unsubscribe();
    },
  };
}
