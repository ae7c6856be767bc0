/*
 * Checks that counting and cutting go by code points, not UTF-16 units.
 */
import { describe, expect, it } from 'vitest';
import { characterCount, firstCharacters } from './characters';

describe('characters', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['رمز', 3],
    ['😀😀😀', 3],
    ['a😀b', 3],
  ])('"%s" has %i characters', (text, count) => {
    expect(characterCount(text)).toBe(count);
  });

  it('cuts at whole characters', () => {
    expect(firstCharacters('😀😀😀', 2)).toBe('😀😀');
    // Four UTF-16 units but three characters, so nothing may be cut.
    expect(firstCharacters('ab😀', 3)).toBe('ab😀');
    expect(firstCharacters('abcd', 2)).toBe('ab');
  });
});
