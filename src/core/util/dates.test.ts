/*
 * Checks the date helpers against tables of inputs and expected results, from parsing host times
 * through Jalali conversion to the short texts of lists. Expected local times are built from local
 * fields, the same ones the helpers read, so those cases are not tied to one time zone. Inputs
 * that carry a zone are compared with UTC instants instead. The suites share only the `local`
 * builder.
 */
import { describe, expect, it } from 'vitest';
import {
  formatClock,
  formatShortDate,
  gregorianToJalali,
  isSameCalendarDay,
  jalaliMonthName,
  localIsoTimestamp,
  parseServerTime,
} from './dates';

/**
 * Takes months as 1-12, while the Date constructor counts from 0, so March is passed as 3 and
 * becomes 2.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms);

describe('parseServerTime', () => {
  // The offset case subtracts 210 minutes, taking 14:05 to 10:35 UTC. Microseconds are cut to
  // their first three digits, not rounded. Two blanks fail because only the first is replaced by
  // "T", and the pattern does not accept the one left over.
  it.each<[string, unknown, Date | null]>([
    ["the host's form, taken as local time", '2024-03-20 14:05:09', local(2024, 3, 20, 14, 5, 9)],
    ['blanks around it', '  2024-03-20 14:05:09 ', local(2024, 3, 20, 14, 5, 9)],
    ['the ISO form of pending records', '2024-03-20T14:05:09.123', local(2024, 3, 20, 14, 5, 9, 123)],
    ['ISO with microseconds', '2024-03-20T14:05:09.123456', local(2024, 3, 20, 14, 5, 9, 123)],
    ['a date alone is local midnight', '2024-03-20', local(2024, 3, 20)],
    ['hours and minutes only', '2024-03-20 14:05', local(2024, 3, 20, 14, 5)],
    ['a leap day', '2024-02-29 00:00:00', local(2024, 2, 29)],
    ['UTC', '2024-03-20T14:05:09Z', new Date(Date.UTC(2024, 2, 20, 14, 5, 9))],
    ['an offset', '2024-03-20T14:05:09+03:30', new Date(Date.UTC(2024, 2, 20, 10, 35, 9))],
    ['none', null, null],
    ['missing', undefined, null],
    ['the empty text', '', null],
    ['blanks only', '   ', null],
    ['no date', 'yesterday', null],
    ['a month that does not exist', '2024-13-01 00:00:00', null],
    ['a day that does not exist', '2023-02-29 10:00:00', null],
    ['an hour that does not exist', '2024-03-20 25:00:00', null],
    ['two blanks between date and time', '2024-03-20  14:05:09', null],
    ['a number', 1710943509, null],
  ])('%s', (_, value, expected) => {
    // Each successful parse returns a new Date, so the comparison must be by value; `toBe` would
    // fail on identity.
    expect(parseServerTime(value)).toEqual(expected);
  });
});

describe('gregorianToJalali', () => {
  // The pairs around 20 and 21 March guard the year boundary. For 2025-03-20 the day count leaves
  // 365 after the four-year cycles, which is not above 365, so the year stays 1403 and the day
  // becomes 30 Esfand.
  it.each<[[number, number, number], [number, number, number]]>([
    [
      [2026, 3, 21],
      [1405, 1, 1],
    ],
    [
      [2026, 3, 20],
      [1404, 12, 29],
    ],
    [
      [2025, 3, 20],
      [1403, 12, 30],
    ], // 1403 is a leap year: Esfand has 30 days
    [
      [2025, 3, 21],
      [1404, 1, 1],
    ],
    [
      [2024, 3, 20],
      [1403, 1, 1],
    ],
    [
      [2024, 3, 19],
      [1402, 12, 29],
    ],
    [
      [2024, 2, 29],
      [1402, 12, 10],
    ],
    [
      [2017, 3, 21],
      [1396, 1, 1],
    ],
    [
      [2023, 9, 23],
      [1402, 7, 1],
    ],
    [
      [2024, 9, 22],
      [1403, 7, 1],
    ],
    [
      [2024, 12, 31],
      [1403, 10, 11],
    ],
    [
      [2000, 1, 1],
      [1378, 10, 11],
    ],
    [
      [1979, 2, 11],
      [1357, 11, 22],
    ],
  ])('%j gives %j', ([gy, gm, gd], [year, month, day]) => {
    expect(gregorianToJalali(gy, gm, gd)).toEqual({ year, month, day });
  });

  it('names the months', () => {
    expect([jalaliMonthName(1), jalaliMonthName(7), jalaliMonthName(12), jalaliMonthName(13)]).toEqual([
      'فروردین',
      'مهر',
      'اسفند',
      '',
    ]);
  });
});

describe('formatClock', () => {
  // Seconds are dropped, so 23:59:59 stays 23:59 and does not roll over.
  it.each<[Date | null, string]>([
    [local(2024, 1, 1, 7, 5), '07:05'],
    [local(2024, 1, 1, 0, 0), '00:00'],
    [local(2024, 1, 1, 23, 59, 59), '23:59'],
    [null, ''],
    [new Date(Number.NaN), ''],
  ])('%s gives %j', (time, expected) => {
    expect(formatClock(time)).toBe(expected);
  });
});

describe('isSameCalendarDay', () => {
  // Two missing times do not count as the same day, even though they are equal.
  it.each<[Date | null, Date | null, boolean]>([
    [local(2024, 3, 20, 0, 0), local(2024, 3, 20, 23, 59), true],
    [local(2024, 3, 20, 23, 59), local(2024, 3, 21, 0, 0), false],
    [local(2023, 3, 20), local(2024, 3, 20), false],
    [local(2024, 3, 20), null, false],
    [null, null, false],
  ])('%s and %s: %s', (a, b, expected) => {
    expect(isSameCalendarDay(a, b)).toBe(expected);
  });
});

describe('formatShortDate', () => {
  // A fixed "now" keeps the choice between clock and date independent of the day the tests run.
  const now = local(2025, 6, 15, 18, 0);
  it.each<[string, Date | null, string]>([
    ['a time today is its clock', local(2025, 6, 15, 9, 3), '۰۹:۰۳'],
    ['yesterday is a date', local(2025, 6, 14, 23, 59), '۲۴ خرداد'],
    ['1 Mehr 1402', local(2023, 9, 23, 12, 0), '۱ مهر'],
    ['1 Mehr 1403, one day earlier after the leap year', local(2024, 9, 22, 12, 0), '۱ مهر'],
    ['no year for an old date', local(2017, 3, 21), '۱ فروردین'],
    ['the same day of another year is no "today"', local(2024, 6, 15, 9, 3), '۲۶ خرداد'],
    ['none', null, ''],
  ])('%s', (_, time, expected) => {
    expect(formatShortDate(time, now)).toBe(expected);
  });
});

describe('localIsoTimestamp', () => {
  it('writes local time with milliseconds and no zone', () => {
    // The Date constructor's month 0 is January, written as 01; 6 milliseconds are padded to 006.
    expect(localIsoTimestamp(new Date(2025, 0, 2, 3, 4, 5, 6))).toBe('2025-01-02T03:04:05.006');
  });
});
