import { useSyncExternalStore } from 'react';

import { positionTimeMs, type PositionTimes } from '../teams/positionTimes';

// How old a position is, in the steps a marker is drawn by: fresh, faded after 5 minutes,
// greyed after 30 with its age under it, that age then counted in whole hours and days.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const FADED_AFTER_MS = 5 * MINUTE;
export const GREYED_AFTER_MS = 30 * MINUTE;

/** 0 fresh (or no time), 1 faded, 2 greyed under an hour, then one step per hour and, past a day, per day. */
export function ageStep(age: number | null): number {
  if (age === null || age < FADED_AFTER_MS) return 0;
  if (age < GREYED_AFTER_MS) return 1;
  if (age < HOUR) return 2;
  if (age < DAY) return 2 + Math.floor(age / HOUR);
  return 2 + 24 + Math.floor(age / DAY) - 1;
}

/** What a greyed marker shows under it: the step's lower bound. */
export function ageLabel(step: number): string | null {
  if (step < 2) return null;
  if (step === 2) return '> 30 min';
  if (step < 26) return `> ${step - 2} h`;
  return `> ${step - 25} d`;
}

/** The popup's line: "updated just now", "updated 2 min ago"; null without a time. */
export function updatedText(age: number | null): string | null {
  if (age === null) return null;
  if (age < MINUTE) return 'updated just now';
  if (age < HOUR) return `updated ${Math.floor(age / MINUTE)} min ago`;
  if (age < DAY) return `updated ${Math.floor(age / HOUR)} h ago`;
  return `updated ${Math.floor(age / DAY)} d ago`;
}

/** A member's position age at `now`, or null when no time is known. */
export function positionAge(times: PositionTimes, id: unknown, now: number): number | null {
  const at = positionTimeMs(times[String(id)]);
  return at === null ? null : Math.max(0, now - at);
}

/**
 * The time ages are measured at: read once a minute, so that a marker is looked at again
 * at most once a minute. One timer serves every reader while any reader is drawn.
 */
function createAgeClock() {
  let now = Date.now();
  let timer: ReturnType<typeof setInterval> | null = null;
  const listeners = new Set<() => void>();
  const clock = {
    now: () => now,
    subscribe(listener: () => void): () => void {
      if (listeners.size === 0) {
        now = Date.now();
        timer = setInterval(() => clock.set(Date.now()), MINUTE);
      }
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && timer !== null) {
          clearInterval(timer);
          timer = null;
        }
      };
    },
    /** Moves the clock (its timer does; benchmarks may). */
    set(next: number): void {
      now = next;
      for (const listener of listeners) listener();
    },
  };
  return clock;
}

export const ageClock = createAgeClock();

/** The age clock's time, redrawing the caller when it moves. */
export const useAgeClock = (): number => useSyncExternalStore(ageClock.subscribe, ageClock.now, ageClock.now);

/**
 * The popup's line for one member at `now`. Every popup reads the store on every action,
 * so the text is worked out again only for a new time.
 */
export function updatedTextSelector(id: unknown, now: number) {
  let time: unknown = null;
  let text: string | null = null;
  return (times: PositionTimes): string | null => {
    const next = times[String(id)];
    if (next !== time) {
      time = next;
      text = updatedText(positionAge(times, id, now));
    }
    return text;
  };
}

/** Each member's step where it is not 0, for the times and the clock given; the last record when equal. */
export function ageStepsSelector(now: number) {
  let heldTimes: PositionTimes | undefined;
  let held: Readonly<Record<string, number>> = {};
  return (times: PositionTimes): Readonly<Record<string, number>> => {
    if (times === heldTimes) return held;
    heldTimes = times;
    const steps: Record<string, number> = {};
    for (const id in times) {
      const step = ageStep(positionAge(times, id, now));
      if (step > 0) steps[id] = step;
    }
    held = steps;
    return steps;
  };
}

/** Same steps for every member. */
export function sameSteps(a: Readonly<Record<string, number>>, b: Readonly<Record<string, number>>): boolean {
  if (a === b) return true;
  let count = 0;
  for (const id in a) {
    count += 1;
    if (a[id] !== b[id]) return false;
  }
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  for (const _id in b) count -= 1;
  return count === 0;
}
