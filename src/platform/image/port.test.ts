/*
 * Checks `scaledSize` with a table of photo sizes, limits and expected results.
 */
import { describe, expect, it } from 'vitest';
import { scaledSize } from './port';

const MIN = { minWidth: 1280, minHeight: 1280 };

describe('scaledSize', () => {
  // With minimums the larger ratio wins: for 4000 by 3000 it is 1280 / 3000, about 0.427, giving
  // 1707 by 1280. For 5000 by 1000 it is 1.28, which is capped, so the size stays. A maximum width
  // of 900 halves 1800 by 1200.
  it.each([
    [
      'landscape photo shrinks until its height is 1280',
      { width: 4000, height: 3000 },
      MIN,
      { width: 1707, height: 1280 },
    ],
    [
      'portrait photo shrinks until its width is 1280',
      { width: 3000, height: 6000 },
      MIN,
      { width: 1280, height: 2560 },
    ],
    [
      'a side of 1280 or less keeps the size',
      { width: 5000, height: 1000 },
      MIN,
      { width: 5000, height: 1000 },
    ],
    ['small photo is never enlarged', { width: 800, height: 600 }, MIN, { width: 800, height: 600 }],
    [
      'max width shrinks a wide photo',
      { width: 1800, height: 1200 },
      { maxWidth: 900 },
      { width: 900, height: 600 },
    ],
    [
      'max width leaves a narrow photo',
      { width: 600, height: 1200 },
      { maxWidth: 900 },
      { width: 600, height: 1200 },
    ],
  ])('%s', (_label, size, options, expected) => {
    expect(scaledSize(size, options)).toEqual(expected);
  });
});
