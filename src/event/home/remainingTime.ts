import dayjs from 'dayjs';

/** Whole units left until a start time; years are taken off before days. */
export interface RemainingTime {
  years: number;
  days: number;
  hours: number;
  min: number;
  sec: number;
}

const YEAR_S = 31557600; // 365.25 days
const DAY_S = 86400;
const HOUR_S = 3600;
const MINUTE_S = 60;

/** Remaining time from `now` to `start` (both milliseconds), counted in whole seconds; null once passed. */
export function remainingTime(start: number, now: number): RemainingTime | null {
  if (!Number.isFinite(start)) return null;
  // both cut to whole seconds, so the figures turn over together with the clock
  let n = Math.floor(start / 1000) - Math.floor(now / 1000);
  if (n <= 0) return null;
  const left: RemainingTime = { years: 0, days: 0, hours: 0, min: 0, sec: 0 };
  if (n >= YEAR_S) {
    left.years = Math.floor(n / YEAR_S);
    n -= left.years * YEAR_S;
  }
  if (n >= DAY_S) {
    left.days = Math.floor(n / DAY_S);
    n -= left.days * DAY_S;
  }
  if (n >= HOUR_S) {
    left.hours = Math.floor(n / HOUR_S);
    n -= left.hours * HOUR_S;
  }
  if (n >= MINUTE_S) {
    left.min = Math.floor(n / MINUTE_S);
    n -= left.min * MINUTE_S;
  }
  left.sec = n;
  return left;
}

/** A server date-time text in milliseconds; NaN when it cannot be read. */
export function parseStartTime(text: string): number {
  return dayjs(text).valueOf();
}

/** Whether a start time lies in a later calendar year than `now`. */
export function startsInLaterYear(text: string | undefined, now: number): boolean {
  if (!text) return false;
  const start = dayjs(text);
  return start.isValid() && start.year() > dayjs(now).year();
}
