import { ALERT_TYPE_LIST } from '../../contract/alertTypes';
import { activeStageRow } from '../event/repo';
import type { DB } from '../migrate';
import type { Clock, Timer } from './clock';
import { memberIds } from './members';
import { addressed, alertContent, inRequests, type AlertFacts, type Content } from './notifications';
import type { PushQueue } from './queue';

/** What the alert route tells the push sending. */
export interface AlertPush {
  alertPosted(alertId: number): void;
  close(): void;
}

export const NO_ALERT_PUSH: AlertPush = { alertPosted() {}, close() {} };

export interface AlertPushOptions {
  db: DB;
  queue: PushQueue;
  clock: Clock;
  appId: string;
  waitMs: number;
  windowMs: number;
  /** A failure inside a timer (the database gone, say): told, never thrown. */
  onError(err: unknown): void;
  /** Told of each piece of work a timer starts (reading the alerts), so that it can be waited for. */
  track?(work: Promise<void>): void;
}

// Ids per query, far below either engine's limit of bound values.
const IDS_PER_QUERY = 500;

function chunks<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += IDS_PER_QUERY) out.push(items.slice(i, i + IDS_PER_QUERY));
  return out;
}

/** The alerts of `ids` that still stand, read in one query per few hundred. */
async function alertRows(db: DB, ids: readonly number[]) {
  const rows = [];
  for (const chunk of chunks(ids))
    rows.push(
      ...(await db
        .selectFrom('alerts')
        .select(['id', 'alert_type', 'lat', 'lng', 'created_by'])
        .where('id', 'in', chunk)
        .execute()),
    );
  return rows;
}

function factsOfRow(row: { id: number; alert_type: string; lat: number; lng: number }): AlertFacts {
  const title = ALERT_TYPE_LIST.find((t) => t.name === row.alert_type)?.title ?? row.alert_type.toUpperCase();
  return { id: row.id, title, lat: row.lat, lng: row.lng };
}

/**
 * Announces each alert to every member but its author once it has stood for `waitMs`, and
 * to each member at most once per `windowMs`: alerts that come due inside a member's window
 * wait for its end and go out together.
 */
export function createAlertPush(options: AlertPushOptions): AlertPush {
  const { db, queue, clock, appId, waitMs, windowMs } = options;
  const guarded = (run: () => Promise<void>) => () => {
    const work = run().catch(options.onError);
    options.track?.(work);
  };
  const waits = new Set<Timer>();
  // Per member: the alerts due for them and not yet announced, in the order they came
  // due, and when they last heard.
  const held = new Map<number, Set<number>>();
  const lastSent = new Map<number, number>();
  let nextFlush: { at: number; timer: Timer } | null = null;
  // Alerts that came due in the same turn of the timers are taken together: one read of
  // the alerts and the members for all of them, and one flush.
  let dueNow: Set<number> | null = null;

  function comeDue(alertId: number): Promise<void> {
    if (dueNow) {
      dueNow.add(alertId);
      return Promise.resolve();
    }
    const ids = new Set([alertId]);
    dueNow = ids;
    return new Promise<void>((resolve) => setImmediate(resolve)).then(() => {
      dueNow = null;
      return takeDue([...ids]);
    });
  }

  async function takeDue(ids: number[]): Promise<void> {
    const authors = new Map((await alertRows(db, ids)).map((row) => [row.id, row.created_by]));
    const members = await memberIds(db);
    for (const alertId of ids) {
      if (!authors.has(alertId)) continue;
      const author = authors.get(alertId);
      for (const member of members) {
        if (member === author) continue;
        const mine = held.get(member) ?? new Set<number>();
        // Once per member, also when an id comes due twice (an alert removed, its id given again).
        mine.add(alertId);
        held.set(member, mine);
      }
    }
    await flush();
  }

  async function flush(): Promise<void> {
    const stageTitle = (await activeStageRow(db))?.title ?? null;
    const now = clock.now();
    const waiting = (member: number) => {
      const last = lastSent.get(member);
      return last !== undefined && now - last < windowMs;
    };
    // Read first, then decide without waiting in between, so that a flush never meets
    // the half-done state of another. Only the alerts of members whose window is over.
    const facts = new Map<number, AlertFacts | null>();
    for (;;) {
      const missing = new Set<number>();
      for (const [member, ids] of held)
        if (!waiting(member)) for (const id of ids) if (!facts.has(id)) missing.add(id);
      if (missing.size === 0) break;
      const read = [...missing];
      for (const id of read) facts.set(id, null);
      for (const row of await alertRows(db, read)) facts.set(row.id, factsOfRow(row));
    }
    const factsOf = (id: number) => facts.get(id) ?? null;
    const outgoing = new Map<string, { content: Content; members: number[] }>();
    let later = Infinity;
    for (const [member, ids] of held) {
      if (waiting(member)) {
        later = Math.min(later, (lastSent.get(member) as number) + windowMs);
        continue;
      }
      held.delete(member);
      // Alerts removed while they waited are not announced.
      const standing = [...ids].map(factsOf).filter((f): f is AlertFacts => f !== null);
      if (standing.length === 0) continue;
      lastSent.set(member, now);
      const key = standing.map((f) => f.id).join(',');
      const entry = outgoing.get(key) ?? { content: alertContent(standing, stageTitle), members: [] };
      entry.members.push(member);
      outgoing.set(key, entry);
    }
    for (const { content, members } of outgoing.values())
      for (const group of inRequests(members)) queue.enqueue(addressed(appId, content, group));
    if (later !== Infinity) flushAt(later, now);
  }

  function flushAt(at: number, now: number): void {
    if (nextFlush && nextFlush.at <= at) return;
    if (nextFlush) clock.clearTimeout(nextFlush.timer);
    nextFlush = {
      at,
      timer: clock.setTimeout(
        guarded(() => {
          nextFlush = null;
          return flush();
        }),
        at - now,
      ),
    };
  }

  return {
    alertPosted(alertId) {
      const timer = clock.setTimeout(
        guarded(() => {
          waits.delete(timer);
          return comeDue(alertId);
        }),
        waitMs,
      );
      waits.add(timer);
    },
    close() {
      for (const timer of waits) clock.clearTimeout(timer);
      waits.clear();
      if (nextFlush) clock.clearTimeout(nextFlush.timer);
      nextFlush = null;
      held.clear();
    },
  };
}
