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

// A date-time without a zone ("2024-06-01 08:30", "20240601T0830", "2024-06") is read as
// local time, field by field; anything else (with "Z", an offset, or another shape) is left to
// the Date parser. This is the reading the countdown has always used.
const LOCAL_DATE_TIME =
  /^(\d{4})[-/]?(\d{1,2})?[-/]?(\d{0,2})[Tt\s]*(\d{1,2})?:?(\d{1,2})?:?(\d{1,2})?[.:]?(\d+)?$/;

function readDate(text: string): Date {
  const parts = /Z$/i.test(text) ? null : LOCAL_DATE_TIME.exec(text);
  if (!parts) return new Date(text);
  const [, year, month, day, hours, minutes, seconds, fraction] = parts;
  return new Date(
    Number(year),
    Number(month) - 1 || 0,
    Number(day || 1),
    Number(hours || 0),
    Number(minutes || 0),
    Number(seconds || 0),
    // only milliseconds count: "5" is 5 ms, "123456" is 123 ms
    Number((fraction || '0').substring(0, 3)),
  );
}

/** A server date-time text in milliseconds; NaN when it cannot be read. */
export function parseStartTime(text: string): number {
  return readDate(text).getTime();
}

/** Whether a start time lies in a later calendar year than `now`. */
export function startsInLaterYear(text: string | undefined, now: number): boolean {
  if (!text) return false;
  const start = readDate(text);
  return !Number.isNaN(start.getTime()) && start.getFullYear() > new Date(now).getFullYear();
}
