/*
 * Feeds a sequence of viewport sizes to one KeyboardWatch and checks its answer to the last size,
 * since the answer depends on the tallest height seen before.
 */
import { describe, expect, it } from 'vitest';
import { KeyboardWatch, type ViewportSize } from './useKeyboardShown';

/**
 * With one argument both viewports shrink together; a second argument shortens the visual one
 * alone.
 */
const phone = (height: number, visibleHeight = height, width = 390): ViewportSize => ({
  width,
  height,
  visibleHeight,
});

describe('KeyboardWatch', () => {
  // The address bar takes 844 - 760 = 84, under the 120 limit.
  it.each([
    ['a keyboard laid over the page (visual viewport only)', [phone(844), phone(844, 520)], true],
    ['a web view resized for the keyboard (both viewports)', [phone(844), phone(520)], true],
    ['the keyboard closing again', [phone(844), phone(520), phone(844)], false],
    ['a small change such as a hiding address bar', [phone(844), phone(760)], false],
    ['a rotation, which measures the new width afresh', [phone(844), phone(390, 390, 844)], false],
    ['a keyboard after a rotation', [phone(844), phone(390, 390, 844), phone(200, 200, 844)], true],
  ])('%s', (_name, sizes, expected) => {
    const watch = new KeyboardWatch();
    let shown = false;
    for (const size of sizes) shown = watch.measure(size);
    expect(shown).toBe(expected);
  });
});
