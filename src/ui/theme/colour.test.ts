import { describe, expect, it } from 'vitest';
import { argbFromChannels, channelsOf, cssColor, mixArgb, withOpacity } from './colour';

describe('mixArgb', () => {
  it.each([
    // the dark app bar: the blue accent 72% of the way towards the dark page background
    ['app bar 72%', 0xff3390ec, 0xff0e1621, 0.72, 0xff18385a],
    // the avatar gradient top: a name colour 28% of the way towards white
    ['avatar 28%', 0xffe17076, 0xffffffff, 0.28, 0xffe9989c],
    // an exact half rounds up, not to even
    ['half rounds up', 0xff000000, 0xff010101, 0.5, 0xff010101],
    ['half rounds up (down the scale)', 0xff030303, 0xff000000, 0.5, 0xff020202],
    ['alpha is mixed too', 0x00000000, 0xff000000, 0.5, 0x80000000],
    ['t = 0', 0xff112233, 0xffffffff, 0, 0xff112233],
    ['t = 1', 0xff112233, 0xffffffff, 1, 0xffffffff],
  ])('%s', (_name, from, to, t, expected) => {
    expect(mixArgb(from, to, t).toString(16)).toBe(expected.toString(16));
  });
});

describe('channels and CSS', () => {
  it('round-trips the four channels of a colour above 2^31', () => {
    expect(channelsOf(0xfff44336)).toEqual([0xff, 0xf4, 0x43, 0x36]);
    expect(argbFromChannels(0xff, 0xf4, 0x43, 0x36)).toBe(0xfff44336);
  });

  it('writes opaque colours as hex and translucent ones as rgba', () => {
    expect(cssColor(0xff3390ec)).toBe('#3390EC');
    expect(cssColor(withOpacity(0xff3390ec, 0.45))).toBe('rgba(51, 144, 236, 0.451)');
  });
});
