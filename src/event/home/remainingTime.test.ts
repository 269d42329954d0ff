/*
 * Checks how start time texts become milliseconds and how their calendar year is compared.
 * Expected values come from hand-built dates in the first table and from dayjs in the second, so
 * both hold in any time zone.
 */
import dayjs from 'dayjs';

import { parseStartTime, startsInLaterYear } from './remainingTime';

/**
 * Months count from zero, so local(2024, 5, 1) is 1 June; omitted fields fall back to the start of
 * the year.
 */
const local = (...fields: number[]) =>
  new Date(
    fields[0],
    fields[1] ?? 0,
    fields[2] ?? 1,
    fields[3] ?? 0,
    fields[4] ?? 0,
    fields[5] ?? 0,
    fields[6] ?? 0,
  ).getTime();

describe('start time', () => {
  it.each([
    ['2024-06-01 08:30:00', local(2024, 5, 1, 8, 30)],
    ['2024-06-01T08:30:15', local(2024, 5, 1, 8, 30, 15)],
    ['2024-06-01T08:30:15.5', local(2024, 5, 1, 8, 30, 15, 5)],
    ['2024-06-01T08:30:15.123456', local(2024, 5, 1, 8, 30, 15, 123)],
    ['2024/06/01', local(2024, 5, 1)],
    ['20240601', local(2024, 5, 1)],
    ['2024-06', local(2024, 5, 1)],
    ['2024', local(2024, 0, 1)],
    ['2024-06-01T08:30:00Z', Date.UTC(2024, 5, 1, 8, 30)],
    ['2024-06-01T08:30:00+02:00', Date.UTC(2024, 5, 1, 6, 30)],
    ['not a date', Number.NaN],
    ['', Number.NaN],
  ])('%p is %p', (text, ms) => {
    // toBe compares with Object.is, so NaN matches NaN in the unreadable rows.
    expect(parseStartTime(text)).toBe(ms);
  });

  // The countdown keeps the reading it had with the date library.
  it.each([
    '2024-06-01 08:30:00',
    '2024-6-1 8:30',
    '2024-06-01t08:30:00.999',
    '2024-13-01',
    '2024-02-30 25:61:61',
    '0099-01-01',
    '2024-06-01T08:30:00z',
    '2024-06-01T08:30:00.000+05:30',
    'June 1, 2024 08:30',
    'Sat, 01 Jun 2024 08:30:00 GMT',
    '12345',
    'soon',
    '',
  ])('reads %p as the date library did', (text) => {
    expect(parseStartTime(text)).toBe(dayjs(text).valueOf());
  });

  it.each([
    [undefined, false],
    ['', false],
    ['garbage', false],
    ['2025-01-01 00:00', true],
    ['2024-12-31 23:59:59', false],
    ['2023-06-01', false],
  ])('%p starts in a later year than a day in 2024: %p', (text, later) => {
    // The reference is noon on 15 June 2024, local time.
    expect(startsInLaterYear(text, local(2024, 5, 15, 12))).toBe(later);
  });
});
