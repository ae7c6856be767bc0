/*
 * Pins how loosely typed values are read as integers, texts, flags, ids and record lists. Each
 * table row pairs an input with its expected result, so a changed rule shows up as a failing row.
 * The readers build on one another: toIntValue, wholeNumberOf and sameId go through textForm, so a
 * change there can break rows in several tables.
 */
import { describe, expect, it } from 'vitest';
import {
  isTrueOnly,
  isTrueOrNumber1,
  isTrueOrText1,
  recordListOf,
  sameId,
  textForm,
  toIntValue,
  wholeNumberOf,
} from './json';

describe('toIntValue', () => {
  // The third column is the fallback to pass; undefined leaves the argument out. Rows that expect
  // the default pass 9, so a stray 0 cannot look right. The list [5] fails because its text form
  // "[5]" has brackets.
  it.each<[string, unknown, number | undefined, number]>([
    ['an integer stays', 7, undefined, 7],
    ['a negative integer stays', -12, undefined, -12],
    ['a fraction is truncated toward zero', 7.9, undefined, 7],
    ['a negative fraction is truncated toward zero', -3.9, undefined, -3],
    ['a digit text', '42', undefined, 42],
    ['a digit text with blanks around it', '  42\n', undefined, 42],
    ['a signed text', '-17', undefined, -17],
    ['a hexadecimal text', '0x1F', undefined, 31],
    ['a fraction text gives the default', '4.2', 9, 9],
    ['a flag gives the default', true, 9, 9],
    ['the empty text gives the default', '', 9, 9],
    ['letters give the default', '12abc', 9, 9],
    ['none gives the default', null, 9, 9],
    ['missing gives the default', undefined, 9, 9],
    ['a list gives the default, even one holding a number', [5], 9, 9],
    ['an object gives the default', { id: 5 }, 9, 9],
    ['a digit text too long to hold exactly gives the default', '123456789012345678901', 9, 9],
    ['the default is 0 when not given', 'x', undefined, 0],
  ])('%s', (_, value, fallback, expected) => {
    expect(fallback === undefined ? toIntValue(value) : toIntValue(value, fallback)).toBe(expected);
  });
});

describe('wholeNumberOf', () => {
  // The number 2.5 is refused before any text is made; the text "2.0" is refused for its point,
  // although its value is whole.
  it.each<[string, unknown, number | null]>([
    ['an integer', 12, 12],
    ['a digit text', '12', 12],
    ['a digit text with blanks', ' 12 ', 12],
    ['a fractional number is unreadable, unlike toIntValue', 2.5, null],
    ['a fraction text', '2.0', null],
    ['a flag', true, null],
    ['missing', undefined, null],
    ['null', null, null],
    ['a list', [1], null],
  ])('%s', (_, value, expected) => {
    expect(wholeNumberOf(value)).toBe(expected);
  });
});

describe('textForm', () => {
  it.each<[unknown, string | null]>([
    ['abc', 'abc'],
    ['', ''],
    [12, '12'],
    [true, 'true'],
    [null, null],
    [undefined, null],
    [[1, 2], '[1,2]'],
  ])('%j reads as %j', (value, expected) => {
    expect(textForm(value)).toBe(expected);
  });
});

describe('flag rules', () => {
  // [value, true only, true or "1", true or 1]
  it.each<[unknown, boolean, boolean, boolean]>([
    [true, true, true, true],
    [false, false, false, false],
    ['1', false, true, false],
    [1, false, true, true],
    ['true', false, false, false],
    [0, false, false, false],
    ['0', false, false, false],
    [null, false, false, false],
    [undefined, false, false, false],
  ])('%j', (value, trueOnly, trueOrText1, trueOrNumber1) => {
    // One array holds the three answers, so a row shows where the rules part: the text "1" passes
    // isTrueOrText1 alone.
    expect([isTrueOnly(value), isTrueOrText1(value), isTrueOrNumber1(value)]).toEqual([
      trueOnly,
      trueOrText1,
      trueOrNumber1,
    ]);
  });
});

describe('sameId', () => {
  // Texts are compared, not values: "05" and 5 differ as "05" and "5". A null has no text form, so
  // it does not match the text "null".
  it.each<[unknown, unknown, boolean]>([
    [5, '5', true],
    ['5', 5, true],
    [5, 5, true],
    [5, 6, false],
    ['05', 5, false],
    [null, null, false],
    [undefined, '', false],
    ['', '', false],
    [null, 'null', false],
  ])('%j and %j: %s', (a, b, expected) => {
    expect(sameId(a, b)).toBe(expected);
  });
});

describe('recordListOf', () => {
  it('copies each object element into a new map and leaves out other elements', () => {
    const first = { id: 1 };
    const list = recordListOf([first, null, 3, 'x', [1], { id: 2 }]);
    expect(list).toEqual([{ id: 1 }, { id: 2 }]);
    expect(list[0]).not.toBe(first);
  });

  // An object with index keys is no array, and the text "[]" is not parsed.
  it.each<[unknown]>([[undefined], [null], [{ 0: { id: 1 } }], ['[]']])('%j gives an empty list', (value) => {
    expect(recordListOf(value)).toEqual([]);
  });
});
