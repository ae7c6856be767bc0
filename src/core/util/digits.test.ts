/*
 * Table test of the digit conversion: ASCII digits change, while letters, punctuation and digits
 * that are already Persian stay.
 */
import { describe, expect, it } from 'vitest';
import { toPersianDigits } from './digits';

describe('toPersianDigits', () => {
  it.each<[string | number, string]>([
    ['1.7.0', '۱.۷.۰'],
    ['0123456789', '۰۱۲۳۴۵۶۷۸۹'],
    ['abc, 12:05!', 'abc, ۱۲:۰۵!'],
    ['سلام ۱۲', 'سلام ۱۲'],
    ['', ''],
    [2024, '۲۰۲۴'],
  ])('%j gives %j', (input, expected) => {
    expect(toPersianDigits(input)).toBe(expected);
  });
});
