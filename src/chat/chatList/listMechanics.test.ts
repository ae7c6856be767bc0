/*
 * Checks the list helpers with hand-made records and fixed dates. One list of seven messages
 * serves the room layout cases; a row's layout depends on its two neighbours as well, so changing
 * one record can alter what the rows beside it expect.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/util/json';
import { dayLabel, isSameDay, maxMessageId, replaceWithNewestPage, rowLayoutAt } from './listMechanics';

function at(id: number, user: number | string, createdAt: unknown): JsonMap {
  return { id, user_id: user, created_at: createdAt };
}

describe('rowLayoutAt', () => {
  // The two times lie two minutes apart on either side of midnight, so the break between ids 2 and
  // 3 comes from the date alone.
  const day1 = '2024-05-01 23:59:00';
  const day2 = '2024-05-02 00:01:00';
  const messages = [
    at(1, 7, '2024-05-01 10:00:00'),
    at(2, '7', day1),
    at(3, 7, day2),
    at(4, 8, '2024-05-02 00:02:00'),
    at(5, 8, 'not a time'),
    at(6, 8, '2024-05-02T09:00:00.123'),
    at(7, 8, '2024-05-02 09:01:00'),
  ];

  // Index 1 groups although its user is '7' against 7. Index 4 has an unreadable time: it shares a
  // day with neither neighbour, so a chip is due, but the parsed time is null and none shows.
  // Index 5 then gets one although index 3 has the same date.
  it.each<[number, boolean, boolean, string | null, number]>([
    // index, grouped with older, grouped with newer, day chip, space above
    [0, false, true, null, 6],
    [1, true, false, null, 1.5],
    [2, false, false, '2024-05-02', 6],
    [3, false, false, null, 6],
    [4, false, false, null, 6],
    [5, false, true, '2024-05-02', 6],
    [6, true, false, null, 1.5],
  ])('row %i', (index, older, newer, chip, space) => {
    const layout = rowLayoutAt(messages, index, true);
    expect(layout.groupedWithOlder).toBe(older);
    expect(layout.groupedWithNewer).toBe(newer);
    const date = layout.dayChipTime;
    expect(date && `${date.getFullYear()}-0${date.getMonth() + 1}-0${date.getDate()}`).toBe(chip);
    expect(layout.spaceAbove).toBe(space);
  });

  it('the oldest row gets its chip only once the start of the history is listed', () => {
    expect(rowLayoutAt(messages, 0, true).dayChipTime).toBeNull();
    expect(rowLayoutAt(messages, 0, false).dayChipTime?.getDate()).toBe(1);
  });

  it('a private chat groups by sender_id', () => {
    const chat = [
      { id: 1, sender_id: 3, user_id: 1, created_at: day1 },
      { id: 2, sender_id: 3, user_id: 2, created_at: day1 },
    ];
    expect(rowLayoutAt(chat, 1, false, 'sender_id').groupedWithOlder).toBe(true);
    expect(rowLayoutAt(chat, 1, false).groupedWithOlder).toBe(false);
  });
});

describe('dayLabel', () => {
  // Half past midnight: 23:59 on 30 April is only 31 minutes back yet must read as yesterday. 19
  // March is in the same Gregorian year but before the Jalali new year, so its label carries the
  // year.
  const now = new Date(2024, 4, 1, 0, 30); // 12 Ordibehesht 1403
  it.each<[string, Date, string]>([
    ['today', new Date(2024, 4, 1, 0, 0), 'امروز'],
    ['yesterday', new Date(2024, 3, 30, 23, 59), 'دیروز'],
    ['this Jalali year', new Date(2024, 3, 20), '۱ اردیبهشت'],
    ['an earlier Jalali year', new Date(2024, 2, 19), '۲۹ اسفند ۱۴۰۲'],
  ])('%s', (_label, time, expected) => {
    expect(dayLabel(time, now)).toBe(expected);
  });

  it('isSameDay needs two readable times', () => {
    expect(isSameDay('2024-05-01 00:00:00', '2024-05-01T23:59:59.999')).toBe(true);
    expect(isSameDay('2024-05-01 00:00:00', undefined)).toBe(false);
    expect(isSameDay('x', 'x')).toBe(false);
  });
});

describe('ids and reloads', () => {
  it('pending ids never count', () => {
    expect(maxMessageId([{ id: -1 }, { id: '12' }, { id: 3 }, { id: 'x' }])).toBe(12);
    expect(maxMessageId([])).toBe(0);
  });

  it('the newest page keeps records it cannot know and drops the rest', () => {
    // The page's largest id is 3. Id 4 lies above it but is not live, so it goes; 6 is live and
    // stays, and the negative ids stay in either case.
    const current = [{ id: 1 }, { id: 4 }, { id: -1, _failed: true }, { id: 6 }, { id: -2, _pending: true }];
    const page = [{ id: 1, message: 'fresh' }, { id: 2 }, { id: 3 }];
    expect(replaceWithNewestPage(current, page, (id) => id === 6)).toEqual([
      { id: 1, message: 'fresh' },
      { id: 2 },
      { id: 3 },
      { id: -1, _failed: true },
      { id: 6 },
      { id: -2, _pending: true },
    ]);
  });
});
