/*
 * Checks the wording of the last-seen line and the choice between typing sign, last-seen line and
 * no line. Both tables pass the fixed NOW, so the expected clocks and days do not depend on when
 * the tests run. The first table follows the thresholds of lastSeenText upwards, from the online
 * shortcut to the count of days.
 */
import { describe, expect, it } from 'vitest';
import { dayLabel } from '../chatList/listMechanics';
import { lastSeenText, peerStatusText } from './lastSeen';
import { PRIVATE_TEXTS } from './texts';

const MIN = 60_000;
const DAY = 24 * 60 * MIN;
// 18:30 on a Wednesday, phone time.
const NOW = new Date(2024, 4, 15, 18, 30, 0);

describe('lastSeenText', () => {
  it.each<[string, number | null, boolean | null, string]>([
    ['online wins over any time', 5 * DAY, true, 'آنلاین'],
    ['no time', null, false, 'آخرین بازدید: مدتی پیش'],
    ['a negative time counts as now', -5 * MIN, false, 'آخرین بازدید: لحظاتی پیش'],
    ['59 s', 59_000, false, 'آخرین بازدید: لحظاتی پیش'],
    ['59 min', 59 * MIN + 59_000, false, 'آخرین بازدید: ۵۹ دقیقه پیش'],
    ['60 min, same day', 60 * MIN, false, 'آخرین بازدید: امروز ۱۷:۳۰'],
    ['yesterday', 20 * 60 * MIN, false, 'آخرین بازدید: دیروز ۲۲:۳۰'],
    ['6 days', 6 * DAY, false, 'آخرین بازدید: ۶ روز پیش'],
  ])('%s', (_label, since, online, text) => {
    // In the "yesterday" row, 18:30 minus 20 hours is 22:30 on the 14th, so the calendar day
    // decides although fewer than 24 hours have passed.
    expect(lastSeenText(since, online, NOW)).toBe(text);
  });

  it('a week or more shows the date', () => {
    const seen = new Date(NOW.getTime() - 7 * DAY);
    expect(lastSeenText(7 * DAY, false, NOW)).toBe(`آخرین بازدید: ${dayLabel(seen, NOW)}`);
    // The expectation above builds its text with dayLabel itself, so this pattern checks
    // separately that the label opens with Persian digits and a space.
    expect(lastSeenText(7 * DAY, false, NOW)).toMatch(/^آخرین بازدید: [۰-۹]+ /);
  });
});

describe('peerStatusText', () => {
  it.each<[string, boolean, boolean | null, string | null]>([
    ['nothing before the first presence reply', false, null, null],
    ['the typing sign even before it', true, null, PRIVATE_TEXTS.typing],
    ['the typing sign over online', true, true, PRIVATE_TEXTS.typing],
    ['else the last-seen line', false, true, PRIVATE_TEXTS.online],
  ])('%s', (_label, peerTyping, peerOnline, text) => {
    // A null time is enough here, because no row gets as far as the minutes: typing, a null
    // peerOnline and online all return earlier.
    expect(peerStatusText({ peerTyping, peerOnline, sinceLastSeen: null }, NOW)).toBe(text);
  });
});
