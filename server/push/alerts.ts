import { ALERT_TYPE_LIST } from '../../contract/alertTypes';
import { getAlertRow } from '../alerts/repo';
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

async function alertFacts(db: DB, id: number): Promise<AlertFacts | null> {
  const row = await getAlertRow(db, id);
  if (!row) return null;
  const title = ALERT_TYPE_LIST.find((t) => t.name === row.alert_type)?.title ?? row.alert_type.toUpperCase();
  return { id, title, lat: row.lat, lng: row.lng };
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
  // Per member: the alerts due for them and not yet announced, and when they last heard.
  const held = new Map<number, number[]>();
  const lastSent = new Map<number, number>();
  let nextFlush: { at: number; timer: Timer } | null = null;

  async function due(alertId: number): Promise<void> {
    const alert = await getAlertRow(db, alertId);
    if (!alert) return;
    for (const member of await memberIds(db)) {
      if (member === alert.created_by) continue;
      const ids = held.get(member) ?? [];
      // Once per member, also when an id comes due twice (an alert removed, its id given again).
      if (!ids.includes(alertId)) held.set(member, [...ids, alertId]);
    }
    await flush();
  }

  async function flush(): Promise<void> {
    const stageTitle = (await activeStageRow(db))?.title ?? null;
    // Read first, then decide without waiting in between, so that a flush never meets
    // the half-done state of another.
    const facts = new Map<number, AlertFacts | null>();
    for (;;) {
      const missing = [...new Set([...held.values()].flat())].filter((id) => !facts.has(id));
      if (missing.length === 0) break;
      for (const id of missing) facts.set(id, await alertFacts(db, id));
    }
    const now = clock.now();
    const factsOf = (id: number) => facts.get(id) ?? null;
    const outgoing = new Map<string, { content: Content; members: number[] }>();
    let later = Infinity;
    for (const [member, ids] of held) {
      const last = lastSent.get(member);
      if (last !== undefined && now - last < windowMs) {
        later = Math.min(later, last + windowMs);
        continue;
      }
      held.delete(member);
      // Alerts removed while they waited are not announced.
      const standing = ids.map(factsOf).filter((f): f is AlertFacts => f !== null);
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
          return due(alertId);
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
