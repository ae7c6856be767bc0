import { toPersianDigits } from './digits';
import { textForm } from './json';

export interface JalaliDate {
  year: number;
  /** 1-12, Farvardin first. */
  month: number;
  day: number;
}

/** The Jalali month names, Farvardin first. */
export const JALALI_MONTH_NAMES: readonly string[] = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
];

/** The name of a Jalali month (1-12); the empty text for any other number. */
export function jalaliMonthName(month: number): string {
  return JALALI_MONTH_NAMES[month - 1] ?? '';
}

// Year (4 digits, or signed 6), month and day with or without dashes; then optionally a time
// after "T": hours, minutes, seconds, a fraction, and a zone ("Z" or an offset).
const ISO_DATE_TIME =
  /^(\d{4}|[+-]\d{6})-?(\d\d)-?(\d\d)(?:T(\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
}

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}

/**
 * Reads the host's time "YYYY-MM-DD HH:MM:SS" and the ISO 8601 form of locally made records.
 * A time without a zone is the phone's local time, unchanged; one with a zone names that
 * instant. None, blank texts and texts that are no valid date give null.
 */
export function parseServerTime(value: unknown): Date | null {
  const text = textForm(value)?.trim() ?? '';
  if (text === '') return null;
  let ms = parsedTimes.get(text);
  if (ms === undefined) {
    ms = parseTimeText(text);
    if (parsedTimes.size >= PARSED_TIMES_KEPT) parsedTimes.clear();
    parsedTimes.set(text, ms);
  }
  return ms === null ? null : new Date(ms);
}

// A chat list reads each row's time again for every row it draws (its day, its run with the
// neighbours, its footer): the instants of the texts seen last are kept.
const PARSED_TIMES_KEPT = 4000;
const parsedTimes = new Map<string, number | null>();

function parseTimeText(trimmed: string): number | null {
  let text = trimmed;
  if (!text.includes('T')) text = text.replace(' ', 'T');
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h ?? '0');
  const minute = Number(mi ?? '0');
  const second = Number(s ?? '0');
  const millisecond = Number((fraction ?? '').slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let time: Date;
  if (zone !== undefined) {
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, millisecond);
    time = new Date(utc.getTime() - zoneOffsetMinutes(zone) * 60_000);
  } else {
    // setFullYear keeps years below 100 as written (the Date constructor would add 1900).
    time = new Date(0);
    time.setFullYear(year, month - 1, day);
    time.setHours(hour, minute, second, millisecond);
  }
  return Number.isNaN(time.getTime()) ? null : time.getTime();
}

const CUMULATIVE_DAYS = [0, 31, 59, 90, 120, 151, 181, 212, 243, 273, 304, 334];

function div(a: number, b: number): number {
  return Math.trunc(a / b);
}

function mod(a: number, b: number): number {
  return ((a % b) + b) % b;
}

/** Converts a Gregorian date (month 1-12) to the Jalali calendar. */
export function gregorianToJalali(gy: number, gm: number, gd: number): JalaliDate {
  let jy: number;
  let y: number;
  if (gy > 1600) {
    jy = 979;
    y = gy - 1600;
  } else {
    jy = 0;
    y = gy - 621;
  }
  const gy2 = gm > 2 ? y + 1 : y;
  let days =
    365 * y +
    div(gy2 + 3, 4) -
    div(gy2 + 99, 100) +
    div(gy2 + 399, 400) -
    80 +
    gd +
    (CUMULATIVE_DAYS[gm - 1] ?? 0);
  jy += 33 * div(days, 12053);
  days = mod(days, 12053);
  jy += 4 * div(days, 1461);
  days = mod(days, 1461);
  if (days > 365) {
    jy += div(days - 1, 365);
    days = mod(days - 1, 365);
  }
  if (days < 186) {
    return { year: jy, month: 1 + div(days, 31), day: 1 + mod(days, 31) };
  }
  return { year: jy, month: 7 + div(days - 186, 30), day: 1 + mod(days - 186, 30) };
}

function isValidTime(time: Date | null | undefined): time is Date {
  return time instanceof Date && !Number.isNaN(time.getTime());
}

/** "HH:MM" of the time's local fields, in ASCII digits; the empty text for none. */
export function formatClock(time: Date | null | undefined): string {
  if (!isValidTime(time)) return '';
  return `${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`;
}

/** True only when both times are present and fall on the same local calendar day. */
export function isSameCalendarDay(a: Date | null | undefined, b: Date | null | undefined): boolean {
  if (!isValidTime(a) || !isValidTime(b)) return false;
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * The short time of lists and bubbles: the clock in Persian digits for a time of today,
 * otherwise the Jalali day and month name (no year). `now` is the phone's clock.
 */
export function formatShortDate(time: Date | null | undefined, now: Date = new Date()): string {
  if (!isValidTime(time)) return '';
  if (isSameCalendarDay(time, now)) return toPersianDigits(formatClock(time));
  const jalali = gregorianToJalali(time.getFullYear(), time.getMonth() + 1, time.getDate());
  return `${toPersianDigits(jalali.day)} ${jalaliMonthName(jalali.month)}`;
}

/** The phone's local time in ISO 8601 form without a zone ("2024-05-01T09:03:07.250"). */
export function localIsoTimestamp(time: Date): string {
  const p = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${p(time.getFullYear(), 4)}-${p(time.getMonth() + 1)}-${p(time.getDate())}` +
    `T${p(time.getHours())}:${p(time.getMinutes())}:${p(time.getSeconds())}.${p(time.getMilliseconds(), 3)}`
  );
}

/** A promise that settles after `ms` milliseconds. */
export function sleep(ms: number): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, ms));
}
