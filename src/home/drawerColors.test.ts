/*
 * Checks the drawer header colours on fixed ARGB inputs: the text colour for strong and pale
 * accents, the three gradient stops, the lightness limits and the finished CSS string.
 */
import { describe, expect, it } from 'vitest';
import { drawerHeaderGradient, drawerHeaderStops, headerTextColor } from './drawerColors';

describe('drawer header colours', () => {
  it.each([
    [0xff3390ec, 0xffffffff],
    [0xff2c4a7c, 0xffffffff],
    [0xffffeb3b, 0xff1b2437],
    [0xffe0f7fa, 0xff1b2437],
  ])('header text on %s is %s', (accent, text) => {
    expect(headerTextColor(accent)).toBe(text);
  });

  it('turns the hue and lightness at both ends and keeps the accent in the middle', () => {
    // Pure red: hue 0, saturation 1, lightness 0.5.
    const [light, middle, dark] = drawerHeaderStops(0xffff0000);
    expect(middle).toBe(0xffff0000);
    // Lightness 0.6 at hue 346 (0 - 14 wrapped); lightness 0.38 at hue 22.
    expect(light.toString(16)).toBe('ffff3363');
    expect(dark.toString(16)).toBe('ffc24700');
  });

  it('clamps the lightness: near white stays at 0.88 on the light end, near black at 0.1 on the dark end', () => {
    // F0 is lightness 0.94, and 0.1 more passes the limit, so 0.88 × 255 = 224.4 rounds to E0.
    const [light] = drawerHeaderStops(0xfff0f0f0);
    expect(light).toBe(0xffe0e0e0);
    // 05 is lightness 0.02, and 0.12 less falls below zero, so 0.1 × 255 = 25.5 rounds up to 1A.
    const [, , dark] = drawerHeaderStops(0xff050505);
    expect(dark).toBe(0xff1a1a1a);
    expect(drawerHeaderGradient(0xffff0000)).toBe(
      'linear-gradient(to bottom left, #FF3363 0%, #FF0000 50%, #C24700 100%)',
    );
  });
});
