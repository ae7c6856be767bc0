import { describe, expect, it } from 'vitest';
import { NAME_PALETTE, nameColor } from './nameColor';

describe('nameColor', () => {
  // Fixed expectations: the colour must not depend on the run or the device.
  it.each<[string, string]>([
    ['', '#E17076'],
    ['a', '#EE7AAE'],
    ['ab', '#6EC9CB'],
    ['مریم', '#6EC9CB'],
    ['😀', '#A695E7'],
    // Long enough for the hash to wrap at 31 bits.
    ['abcdefghijklmnopqrstuvwxyz', '#E17076'],
  ])('%j', (name, expected) => {
    expect(nameColor(name)).toBe(expected);
  });

  it('always gives a palette entry, also for very long names', () => {
    for (const name of ['ali', 'رضا', 'user_123', 'a'.repeat(5000)])
      expect(NAME_PALETTE).toContain(nameColor(name));
  });
});
