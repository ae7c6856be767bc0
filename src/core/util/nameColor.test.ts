import { describe, expect, it } from 'vitest';
import { NAME_PALETTE, nameColor } from './nameColor';

describe('nameColor', () => {
  // Fixed expectations: the colour must not depend on the run or the device.
  it.each<[string, number]>([
    ['', 0xffe17076],
    ['a', 0xffee7aae],
    ['ab', 0xff6ec9cb],
    ['مریم', 0xff6ec9cb],
    ['😀', 0xffa695e7],
    // Long enough for the hash to wrap at 31 bits.
    ['abcdefghijklmnopqrstuvwxyz', 0xffe17076],
  ])('%j', (name, expected) => {
    expect(nameColor(name)).toBe(expected);
  });

  it('always gives a palette entry, also for very long names', () => {
    for (const name of ['ali', 'رضا', 'user_123', 'a'.repeat(5000)])
      expect(NAME_PALETTE).toContain(nameColor(name));
  });
});
