/*
 * Turns the words of a command line into one call of the function that does the work, and hands
 * back the lines to print. `runOrganiser` picks the command, lets `read` parse the rest against
 * that command's row in `OPTIONS`, then shapes the loosely typed values with `required`,
 * `optional` and `wholeNumber`. Values are checked here only for presence and form; the command
 * functions check their meaning. Nothing is printed and no state is kept between calls: a refusal
 * travels as an `OrganiserError` whose message often ends with the usage text.
 */
import { parseArgs, type ParseArgsConfig } from 'node:util';

import type { DB } from '../store/migrate';
import { OrganiserError } from './errors';
import { changeEvent, changeRoute, changeStage, type RouteSource } from './eventCommands';
import { COLUMN_NAMES, importMembers, NO_WORDS, YES_WORDS } from './members';
import { trackerStatus } from './status';
import { trackerKey, trackerKeysForAll } from './trackerKey';

/**
 * The columns and the yes and no words are filled in from the constants the import itself checks
 * against, so the help cannot drift from what is accepted.
 */
export const USAGE = `npm run organiser -- <command> [options]

Every command works on the database of the data folder DATA_DIR (default ./.data), or on
the PostgreSQL database DATABASE_URL names, and says which first.

  event [--status pre_event|running|finished] [--start ISO-TIME] [--title TEXT]
        [--info-title TEXT] [--info-subtitle TEXT] [--info-headline TEXT]
  stage --index N [--title TEXT] [--date YYYY-MM-DD] [--active | --inactive]
        [--easy FILE.gpx [--easy-title TEXT]] [--hard FILE.gpx [--hard-title TEXT]]
  route --stage N --color blue|red --gpx FILE.gpx [--title TEXT]
  members --csv FILE.csv [--passwords NEW-FILE] [--encoding NAME] [--verbose]
        columns: ${Object.values(COLUMN_NAMES).join(', ')} (name and username needed;
        a column left out leaves that field of existing members as it is)
        leader: ${YES_WORDS.join('/')} or ${NO_WORDS.join('/')}
  tracker-key MEMBER [--replace]
  tracker-key --all --out NEW-FILE
  status

  --create   make the database when the folder (or PostgreSQL) has none yet
  --help     this text`;

/**
 * The `options` member is optional in the library's type, so `NonNullable` strips the undefined
 * from it.
 */
type Options = NonNullable<ParseArgsConfig['options']>;

/**
 * `as const` keeps the type at the literal 'string'; widened to any string it would no longer fit
 * what `parseArgs` accepts.
 */
const text = { type: 'string' } as const;
const flag = { type: 'boolean' } as const;

/**
 * One row per command, doing two jobs: its keys are the commands `runOrganiser` accepts, and each
 * value is what strict parsing allows after that command. A new option has to be added here as
 * well as in the switch, or parsing refuses it.
 */
const OPTIONS: Record<string, Options> = {
  event: {
    status: text,
    start: text,
    title: text,
    'info-title': text,
    'info-subtitle': text,
    'info-headline': text,
  },
  stage: {
    index: text,
    title: text,
    date: text,
    active: flag,
    inactive: flag,
    easy: text,
    'easy-title': text,
    hard: text,
    'hard-title': text,
  },
  route: { stage: text, color: text, gpx: text, title: text },
  members: { csv: text, passwords: text, encoding: text, verbose: flag },
  'tracker-key': { replace: flag, all: flag, out: text },
  status: {},
};

/** What the commands read of the settings the servers read. */
export interface OrganiserSettings {
  /** Where trackers send positions. */
  trackerAddress: string;
  /** How long a tracker counts as online after its last position. */
  offlineAfterMs: number;
  /**
   * The clock `status` measures against, in milliseconds; `Date.now` when left out.
   */
  now?: () => number;
}

/**
 * Strict parsing throws on an unknown option, a missing value or an unexpected bare word. That
 * error becomes an `OrganiserError` with the usage below it, so the caller prints it as a refusal.
 */
function read(command: string, args: string[]) {
  try {
    return parseArgs({
      args,
      options: OPTIONS[command],
      allowPositionals: command === 'tracker-key',
      strict: true,
    });
  } catch (err) {
    throw new OrganiserError(`${err instanceof Error ? err.message : err}\n\n${USAGE}`);
  }
}

/**
 * An empty value counts as missing, so `--csv ""` is refused just like no `--csv`.
 */
function required(values: Record<string, unknown>, name: string): string {
  const value = values[name];
  if (typeof value !== 'string' || value === '')
    throw new OrganiserError(`--${name} is required.\n\n${USAGE}`);
  return value;
}

/**
 * Unlike `required`, this lets an empty string through: `--info-title ""` sets an empty text,
 * while leaving the option out gives undefined, which the commands read as "keep what is there".
 */
const optional = (values: Record<string, unknown>, name: string) =>
  typeof values[name] === 'string' ? (values[name] as string) : undefined;

/**
 * Digits only, because `Number` alone would also take "", "1e3" or "-1". The range is left to the
 * command: "0" passes here and is refused by `checkedIndex`.
 */
function wholeNumber(value: string, name: string): number {
  if (!/^\d+$/.test(value)) throw new OrganiserError(`--${name} must be a whole number.`);
  return Number(value);
}

/**
 * Runs one organiser command on the database; the lines to print. A refusal is an
 * OrganiserError, and then nothing was changed.
 */
export async function runOrganiser(
  db: DB,
  dataDir: string,
  argv: readonly string[],
  settings: OrganiserSettings,
): Promise<string[]> {
  // `--create` is in no command's options, so strict parsing would refuse it. Dropping it before
  // the split also lets it stand ahead of the command name.
  const [command, ...args] = argv.filter((a) => a !== '--create');
  if (!command || !(command in OPTIONS)) throw new OrganiserError(USAGE);
  const { values, positionals } = read(command, args);
  switch (command) {
    case 'event':
      return changeEvent(db, {
        status: optional(values, 'status'),
        start: optional(values, 'start'),
        title: optional(values, 'title'),
        infoTitle: optional(values, 'info-title'),
        infoSubtitle: optional(values, 'info-subtitle'),
        infoHeadline: optional(values, 'info-headline'),
      });
    case 'stage': {
      if (values.active && values.inactive)
        throw new OrganiserError('Give --active or --inactive, not both.');
      // Undefined means the route of that side stays as it is. A title without its file is
      // refused, since the title is only stored along with a loaded route.
      const source = (side: 'easy' | 'hard'): RouteSource | undefined => {
        const gpxFile = optional(values, side);
        if (!gpxFile && optional(values, `${side}-title`) !== undefined)
          throw new OrganiserError(`--${side}-title needs --${side} FILE.gpx.`);
        return gpxFile ? { gpxFile, title: optional(values, `${side}-title`) } : undefined;
      };
      // `active` has three states: true, false, and undefined when neither flag is given, which
      // leaves the stage's state alone.
      return changeStage(db, {
        index: wholeNumber(required(values, 'index'), 'index'),
        title: optional(values, 'title'),
        date: optional(values, 'date'),
        active: values.active ? true : values.inactive ? false : undefined,
        easy: source('easy'),
        hard: source('hard'),
      });
    }
    case 'route':
      return changeRoute(db, {
        stageIndex: wholeNumber(required(values, 'stage'), 'stage'),
        color: required(values, 'color'),
        gpxFile: required(values, 'gpx'),
        title: optional(values, 'title'),
      });
    case 'members':
      return (
        await importMembers(db, dataDir, {
          csvFile: required(values, 'csv'),
          passwordsFile: optional(values, 'passwords'),
          encoding: optional(values, 'encoding'),
          verbose: values.verbose === true,
        })
      ).lines;
    case 'status':
      return trackerStatus(db, settings.offlineAfterMs, (settings.now ?? Date.now)());
    // `tracker-key` has no case of its own and is handled here, in two forms: `--all` with an
    // output file, or exactly one member.
    default: {
      if (values.all) {
        if (positionals.length > 0 || values.replace)
          throw new OrganiserError(
            `--all makes keys for every member without one: name no member.\n\n${USAGE}`,
          );
        return trackerKeysForAll(db, dataDir, required(values, 'out'), settings.trackerAddress);
      }
      if (positionals.length !== 1) throw new OrganiserError(`Name one member.\n\n${USAGE}`);
      return (await trackerKey(db, positionals[0], values.replace === true, settings.trackerAddress)).lines;
    }
  }
}
