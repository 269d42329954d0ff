import { ALERT_TYPE_LIST } from '../../contract/alertTypes';
import { activeStageRow } from '../event/repo';
import type { DB } from '../store/migrate';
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
  // The alerts come due and not yet announced to everyone, in the order they came due, and
  // per member where their unannounced ones begin in it: one list for all members, not a
  // copy per member (a thousand members, thousands of alerts).
  let due: { id: number; author: number | null }[] = [];
  const from = new Map<number, number>();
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
    const start = due.length;
    for (const id of ids) if (authors.has(id)) due.push({ id, author: authors.get(id) ?? null });
    // A member with nothing waiting hears of the alerts from these on.
    for (const member of members) {
      const at = from.get(member);
      if (at === undefined || at >= start) from.set(member, start);
    }
    await flush();
  }

  /** The ids due for a member from `at` on: not their own, each once. */
  function idsFor(at: number, member: number): number[] {
    const ids = new Set<number>();
    for (let i = at; i < due.length; i += 1) if (due[i].author !== member) ids.add(due[i].id);
    return [...ids];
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
      let first = due.length;
      for (const [member, at] of from) if (at < first && !waiting(member)) first = at;
      const missing = [...new Set(due.slice(first).map((d) => d.id))].filter((id) => !facts.has(id));
      if (missing.length === 0) break;
      for (const id of missing) facts.set(id, null);
      for (const row of await alertRows(db, missing)) facts.set(row.id, factsOfRow(row));
    }
    const factsOf = (id: number) => facts.get(id) ?? null;
    const outgoing = new Map<string, { content: Content; members: number[] }>();
    // Members who start at the same place and posted none of it hear the same alerts.
    const shared = new Map<number, AlertFacts[]>();
    const authorsFrom = (at: number) => new Set(due.slice(at).map((d) => d.author));
    const authored = new Map<number, Set<number | null>>();
    let later = Infinity;
    for (const [member, at] of from) {
      if (at >= due.length) continue;
      if (waiting(member)) {
        later = Math.min(later, (lastSent.get(member) as number) + windowMs);
        continue;
      }
      from.set(member, due.length);
      let mine = authored.get(at);
      if (!mine) authored.set(at, (mine = authorsFrom(at)));
      const standingOf = () =>
        idsFor(at, member)
          .map(factsOf)
          .filter((f): f is AlertFacts => f !== null);
      let standing: AlertFacts[];
      if (mine.has(member)) standing = standingOf();
      else {
        standing = shared.get(at) ?? standingOf();
        shared.set(at, standing);
      }
      // Alerts removed while they waited are not announced.
      if (standing.length === 0) continue;
      lastSent.set(member, now);
      const key = standing.map((f) => f.id).join(',');
      const entry = outgoing.get(key) ?? { content: alertContent(standing, stageTitle), members: [] };
      entry.members.push(member);
      outgoing.set(key, entry);
    }
    // What every member has heard of is let go.
    let kept = due.length;
    for (const at of from.values()) kept = Math.min(kept, at);
    if (kept > 0) {
      due = due.slice(kept);
      for (const [member, at] of from) from.set(member, at - kept);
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
      due = [];
      from.clear();
    },
  };
}
