/*
 * Holds the message date and time texts to written-out examples, then to dayjs over a sweep of
 * times from 1969 to 2100.
 */
import dayjs from 'dayjs';

import { formatMessageDate, formatMessageTime } from './formats';

/**
 * Fields are local clock time, as the formatters read it, and months count from 0: `at(2024, 2, 5,
 * 9, 7)` is 5 March.
 */
const at = (...fields: [number, number, number, number, number]) => new Date(...fields).getTime();
/**
 * The Date constructor reads years 0 to 99 as 1900 to 1999; `setFullYear` takes them literally, so
 * `ancient(5)` is year 5.
 */
const ancient = (year: number) => new Date(new Date(2000, 6, 4, 5, 6).setFullYear(year)).getTime();

describe('message date and time', () => {
  it.each([
    ['a morning in March', at(2024, 2, 5, 9, 7), '5.3.2024', '09:07'],
    ['midnight', at(2024, 0, 1, 0, 0), '1.1.2024', '00:00'],
    ['the last minute of a year', at(2023, 11, 31, 23, 59), '31.12.2023', '23:59'],
    ['a leap day', at(2024, 1, 29, 12, 30), '29.2.2024', '12:30'],
    ['a year written with fewer than four digits', ancient(987), '4.7.0987', '05:06'],
    ['a time that cannot be read', Number.NaN, 'Invalid Date', 'Invalid Date'],
  ])('%s reads %p and %p', (_name, createdAt, date, time) => {
    expect([formatMessageDate(createdAt), formatMessageTime(createdAt)]).toEqual([date, time]);
  });

  // The texts shown before stay exactly as the date library wrote them.
  it('writes what the date library wrote for times across many years', () => {
    const times = [Number.NaN, 0, -1, ancient(5), ancient(99), ancient(1000)];
    // Each step is 37 days and an hour less one millisecond, so the time of day shifts along with
    // the date.
    for (let t = Date.UTC(1969, 0, 1); t < Date.UTC(2100, 0, 1); t += 86_400_000 * 37 + 3_599_999)
      times.push(t);
    const ours = times.map((t) => [formatMessageDate(t), formatMessageTime(t)]);
    const theirs = times.map((t) => [dayjs(t).format('D.M.YYYY'), dayjs(t).format('HH:mm')]);
    expect(ours).toEqual(theirs);
  });
});
