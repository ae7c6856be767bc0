/*
 * Checks that the first deciding letter sets the direction and that undecided texts are
 * right-to-left.
 */
import { describe, expect, it } from 'vitest';
import { textDirectionOf } from './textDirection';

describe('textDirectionOf', () => {
  // Since "rtl" is also the fallback, the Cyrillic and Greek row alone cannot tell skipping from
  // deciding. "Привет ok" can: its "ltr" requires passing over the Cyrillic letters to reach "o".
  it.each<[string, string, 'ltr' | 'rtl']>([
    ['digits then Latin letters', '123 hello', 'ltr'],
    ['digits then Persian letters', '123 سلام', 'rtl'],
    ['Persian then Latin', 'سلام hello', 'rtl'],
    ['Latin then Persian', 'hello سلام', 'ltr'],
    ['only digits', '12345', 'rtl'],
    ['the empty text', '', 'rtl'],
    ['an emoji (surrogate pair) then Latin', '😀 hi', 'ltr'],
    ['an emoji then Persian', '😀 سلام', 'rtl'],
    ['Hebrew', 'שלום', 'rtl'],
    ['Arabic presentation forms', '\uFEFB', 'rtl'],
    ['Cyrillic and Greek do not decide', 'Привет αβγ', 'rtl'],
    ['Cyrillic then Latin', 'Привет ok', 'ltr'],
    ['punctuation then Latin', '«(!)» x', 'ltr'],
    ['Persian digits lie in the Arabic block and decide', '۱۲۳ abc', 'rtl'],
  ])('%s', (_, text, expected) => {
    expect(textDirectionOf(text)).toBe(expected);
  });
});
