/*
 * Changes the event, its stages and their routes, and returns one printable line per change. Each
 * exported function works in two phases: it first checks the options and reads GPX files, then
 * opens a single transaction that compares with the stored rows and writes. Bad input is therefore
 * refused before the database is touched, and a refusal inside the transaction rolls everything
 * back. Stages and routes share `loadRoute` for the first phase and `putRoute` for the second. The
 * event and stage commands queue a notice only when there is a change to report.
 */
import fs from 'node:fs';
import { sql } from 'kysely';

import { EVENT_STATUSES, getEvent, joinRouteLines, type StageRow } from '../event/repo';
import { queueNotice } from '../live/notices';
import type { DB } from '../store/migrate';
import { OrganiserError } from './errors';
import { readGpx } from './gpx';

/** Larger files are refused: no route needs them, and reading one whole costs a gigabyte. */
const GPX_MAX_BYTES = 50 * 1024 * 1024;

/**
 * The locale is fixed so the output is the same on every machine: 12345 prints as "12,345".
 */
const count = (n: number) => n.toLocaleString('en-US');

/**
 * An undefined field means "leave as it is"; an empty string is a value and is stored.
 */
export interface EventChange {
  status?: string;
  start?: string;
  title?: string;
  infoTitle?: string;
  infoSubtitle?: string;
  infoHeadline?: string;
}

/**
 * The pattern is needed because `Date.parse` also takes looser forms such as "June 12 2027". The
 * result is stored in UTC: 2027-06-12T10:00:00+02:00 becomes 2027-06-12T08:00:00.000Z. A time
 * without a zone is read in the zone of the machine running the command, a bare date as midnight
 * UTC.
 */
function checkedStart(text: string): string {
  const at = Date.parse(text);
  if (!/^\d{4}-\d{2}-\d{2}/.test(text) || !Number.isFinite(at))
    throw new OrganiserError(`--start must be an ISO 8601 date and time, such as 2027-06-12T08:00:00Z.`);
  return new Date(at).toISOString();
}

/**
 * Passes undefined through, so callers can check an option that was not given. Only the length is
 * limited; an empty text is accepted.
 */
function checkedText(text: string | undefined, name: string, max: number): string | undefined {
  if (text !== undefined && text.length > max)
    throw new OrganiserError(`${name} is longer than ${max} characters.`);
  return text;
}

/** Sets the event's start, status and texts; creates the event when there is none yet. */
export function changeEvent(db: DB, change: EventChange): Promise<string[]> {
  // This function is not async, so a bad value throws from the call itself instead of rejecting
  // the returned promise. Callers need to be async or wrap the call too.
  if (change.status !== undefined && !(EVENT_STATUSES as readonly string[]).includes(change.status))
    throw new OrganiserError(`--status must be one of: ${EVENT_STATUSES.join(', ')}.`);
  const start = change.start === undefined ? undefined : checkedStart(change.start);
  const title = checkedText(change.title, '--title', 200);
  // The keys are the names under which the texts are stored in `info_text`, not the option names.
  const info: Record<string, string | undefined> = {
    title: checkedText(change.infoTitle, '--info-title', 200),
    subtitle: checkedText(change.infoSubtitle, '--info-subtitle', 200),
    headline: checkedText(change.infoHeadline, '--info-headline', 500),
  };

  // The inner `db` deliberately hides the outer one: every query in the callback has to go through
  // the transaction to be rolled back with it.
  return db.transaction().execute(async (db) => {
    const before = await getEvent(db);
    if (!before) {
      if (!start || !title)
        throw new OrganiserError('There is no event yet: give its --title and --start to create it.');
      // Only the texts that were given become keys of the stored object.
      const texts = Object.fromEntries(Object.entries(info).filter(([, v]) => v !== undefined));
      await db
        .insertInto('event')
        .values({
          id: 1,
          title,
          status: change.status ?? 'pre_event',
          event_start_time: start,
          info_text: JSON.stringify(texts),
        })
        .execute();
      await queueNotice(db, 'eventStateChanged');
      return [`event created: "${title}", ${change.status ?? 'pre_event'}, starting ${start}`];
    }
    // `??` and not `||`, so that an empty text given on purpose replaces the old one. `info_text`
    // is copied because the loop below writes into it, and `before` must keep the old texts for
    // the comparison.
    const after = {
      title: title ?? before.title,
      status: change.status ?? before.status,
      event_start_time: start ?? before.event_start_time,
      info_text: { ...before.info_text },
    };
    for (const [k, v] of Object.entries(info)) if (v !== undefined) after.info_text[k] = v;
    const lines: string[] = [];
    // Comparing the JSON forms treats missing and present texts alike: a new headline prints as
    // `undefined -> "..."`.
    const compare = (name: string, was: unknown, now: unknown) => {
      if (JSON.stringify(was) !== JSON.stringify(now))
        lines.push(`event ${name}: ${JSON.stringify(was)} -> ${JSON.stringify(now)}`);
    };
    compare('title', before.title, after.title);
    compare('status', before.status, after.status);
    compare('start', before.event_start_time, after.event_start_time);
    for (const k of Object.keys(after.info_text))
      compare(`info ${k}`, before.info_text[k], after.info_text[k]);
    // Also the way to look at the event: the command without options changes nothing and prints
    // the current values. No row is written and no notice queued.
    if (lines.length === 0) {
      return [
        `event unchanged: "${before.title}", ${before.status}, starting ${before.event_start_time}`,
        `info: ${JSON.stringify(before.info_text)}`,
      ];
    }
    // `before.info_text` is an object but the column holds JSON text, so the spread value has to
    // be overridden with the serialised one.
    await db
      .updateTable('event')
      .set({ ...after, info_text: JSON.stringify(after.info_text) })
      .where('id', '=', 1)
      .execute();
    // Called with the transaction's handle, so that what it writes is kept or rolled back together
    // with the change.
    await queueNotice(db, 'eventStateChanged');
    return lines;
  });
}

export type RouteColor = 'blue' | 'red';

export interface RouteSource {
  gpxFile: string;
  title?: string;
}

/**
 * What to change on one stage, found by its day number `index`. A missing field or route is left
 * as stored.
 */
export interface StageChange {
  index: number;
  title?: string;
  date?: string;
  /** true: the active stage from now on; false: not active. */
  active?: boolean;
  easy?: RouteSource;
  hard?: RouteSource;
}

/**
 * Accepts 1 to 1000. Counting starts at 1, which the day calculation in `changeStage` relies on
 * when it subtracts one.
 */
function checkedIndex(index: number): number {
  if (!Number.isSafeInteger(index) || index < 1 || index > 1000)
    throw new OrganiserError('--index must be a whole number from 1 (the first day).');
  return index;
}

/**
 * The pattern demands the bare day and the parse rejects impossible ones: "2027-13-01" has the
 * right shape but no thirteenth month. The text is kept as given, without a time.
 */
function checkedDate(text: string): string {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text) || !Number.isFinite(Date.parse(text)))
    throw new OrganiserError('--date must be a day such as 2027-06-12.');
  return text;
}

/** Reads and checks a route's GPX before any change is made. */
function loadRoute(source: RouteSource, color: RouteColor) {
  let text: string;
  try {
    // The size is taken from the file's metadata, before the content is loaded into memory.
    const { size } = fs.statSync(source.gpxFile);
    if (size > GPX_MAX_BYTES)
      throw new OrganiserError(
        `${source.gpxFile} is ${count(Math.round(size / 1024 / 1024))} MB; a GPX file may be at most 50 MB.`,
      );
    text = fs.readFileSync(source.gpxFile, 'utf8');
  } catch (err) {
    // The size refusal above is thrown inside this same try; without this line it would be
    // replaced by the vaguer "Cannot read" message.
    if (err instanceof OrganiserError) throw err;
    throw new OrganiserError(`Cannot read the GPX file ${source.gpxFile}.`);
  }
  // Outside the try, so that refusals from the title check and the GPX reader keep their own
  // wording.
  return {
    color,
    title: checkedText(source.title, '--title', 200),
    gpx: readGpx(text, source.gpxFile),
  };
}

type LoadedRoute = ReturnType<typeof loadRoute>;

/**
 * Puts the easy route ahead of the hard one. It is written only when a route is added; a replaced
 * route keeps the position it has.
 */
const POSITION: Record<RouteColor, number> = { blue: 0, red: 1 };

/** Puts the route of that colour on the stage, replacing the stage's earlier one. */
async function putRoute(db: DB, stage: StageRow, route: LoadedRoute): Promise<string[]> {
  // Should a stage hold several routes of the colour, the one with the lowest id is replaced and
  // the others stay.
  const old = await db
    .selectFrom('routes')
    .select(['id', 'title'])
    .where('stage_id', '=', stage.id)
    .where('color', '=', route.color)
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  // A new title wins, else the old route's title survives the replacement, else it is empty.
  // `--title ""` clears an old title, because `??` passes over undefined and null but not an empty
  // string.
  const title = route.title ?? old?.title ?? '';
  const waypoints = JSON.stringify(route.gpx.waypoints);
  const polyline = joinRouteLines(route.gpx.polylines);
  let id: number;
  if (old) {
    await db.updateTable('routes').set({ title, waypoints, polyline }).where('id', '=', old.id).execute();
    id = old.id;
  } else {
    const row = await db
      .insertInto('routes')
      .values({
        stage_id: stage.id,
        color: route.color,
        title,
        waypoints,
        polyline,
        position: POSITION[route.color],
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    id = row.id;
  }
  const { gpx } = route;
  const lineCount = gpx.lines.length === 1 ? '1 line' : `${gpx.lines.length} lines`;
  // Mentioned only when simplification dropped points: 12,000 read and 800 kept gives "12,000
  // points, drawn with 800 in 1 line".
  const drawn = gpx.drawnCount < gpx.pointCount ? `, drawn with ${count(gpx.drawnCount)}` : '';
  const lines = [
    `route ${id} ${old ? 'replaced' : 'added'}: stage ${stage.idx}, ${route.color}` +
      `${title ? ` "${title}"` : ''}, ${count(gpx.pointCount)} points${drawn} in ${lineCount}, ` +
      `${gpx.waypoints.length} waypoints`,
  ];
  // The file's own name is only offered: a title replaces "EASY WAY" or "HARD WAY" in the app.
  if (route.title === undefined && gpx.name)
    lines.push(`  the file calls it "${gpx.name}"; give --title to show that in place of the variant's name`);
  return lines;
}

const stageByIndex = (db: DB, index: number): Promise<StageRow | undefined> =>
  db.selectFrom('stages').selectAll().where('idx', '=', index).executeTakeFirst();

/** Adds or changes a stage and its routes in one transaction. */
export function changeStage(db: DB, change: StageChange): Promise<string[]> {
  const index = checkedIndex(change.index);
  const title = checkedText(change.title, '--title', 200);
  const date = change.date === undefined ? undefined : checkedDate(change.date);
  // Both files are read before the transaction starts, so an unreadable hard route also stops the
  // easy one from being stored. A side that was not given is undefined and filtered out.
  const routes = [
    change.easy && loadRoute(change.easy, 'blue'),
    change.hard && loadRoute(change.hard, 'red'),
  ].filter((r): r is LoadedRoute => Boolean(r));

  return db.transaction().execute(async (db) => {
    const lines: string[] = [];
    let stage = await stageByIndex(db, index);
    if (!stage) {
      // The day is counted in UTC from the event's start: a start of 2027-06-12T08:00:00Z and
      // index 3 add two days, giving 2027-06-14.
      const event = await getEvent(db);
      // Without a date, the day the event reaches this stage.
      const day =
        date ??
        (event
          ? new Date(Date.parse(event.event_start_time) + (index - 1) * 86_400_000).toISOString().slice(0, 10)
          : undefined);
      if (!day) throw new OrganiserError('There is no event to count the day from: give the stage a --date.');
      // Added as inactive even with `--active`; the step below then activates new and existing
      // stages by the same path.
      stage = await db
        .insertInto('stages')
        .values({ idx: index, title: title ?? `Stage ${index}`, date: day, active: 0 })
        .returningAll()
        .executeTakeFirstOrThrow();
      lines.push(`stage ${index} added: "${stage.title}", ${stage.date}`);
    } else {
      const next = { title: title ?? stage.title, date: date ?? stage.date };
      if (next.title !== stage.title || next.date !== stage.date) {
        await db.updateTable('stages').set(next).where('id', '=', stage.id).execute();
        lines.push(`stage ${index}: "${next.title}", ${next.date} (was "${stage.title}", ${stage.date})`);
      }
    }
    // A single statement over all stages sets this one to 1 and the rest to 0, so two stages are
    // never left active. A stage that is already active is skipped and adds no line.
    if (change.active === true && stage.active !== 1) {
      await db
        .updateTable('stages')
        .set({ active: sql<number>`CASE WHEN id = ${stage.id} THEN 1 ELSE 0 END` })
        .execute();
      lines.push(`stage ${index} is now the active stage`);
    } else if (change.active === false && stage.active === 1) {
      await db.updateTable('stages').set({ active: 0 }).where('id', '=', stage.id).execute();
      lines.push(`stage ${index} is no longer active: no stage is active`);
    }
    // Comes last because a new stage has its id only after the insert. Each route given adds a
    // line, even when the file is the same as before, and so counts as a change.
    for (const route of routes) lines.push(...(await putRoute(db, stage, route)));
    if (lines.length === 0) return [`stage ${index} unchanged`];
    await queueNotice(db, 'activeStageChanged');
    return lines;
  });
}

export interface RouteChange extends RouteSource {
  stageIndex: number;
  color: string;
}

/** A stage's easy or hard route from a GPX file; routes have no live notice of their own. */
export function changeRoute(db: DB, change: RouteChange): Promise<string[]> {
  const index = checkedIndex(change.stageIndex);
  // Besides refusing other colours, this narrows the plain string to `RouteColor`, which
  // `loadRoute` requires.
  if (change.color !== 'blue' && change.color !== 'red')
    throw new OrganiserError('--color must be "blue" (the easy way) or "red" (the hard way).');
  const route = loadRoute(change, change.color);
  return db.transaction().execute(async (db) => {
    const stage = await stageByIndex(db, index);
    // Unlike `changeStage`, this never adds a stage; a mistyped number is refused.
    if (!stage)
      throw new OrganiserError(`There is no stage ${index}: add it first with "stage --index ${index}".`);
    return putRoute(db, stage, route);
  });
}
