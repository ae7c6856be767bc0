export type TextDirection = 'ltr' | 'rtl';

function isRightToLeft(code: number): boolean {
  return (
    (code >= 0x0590 && code <= 0x08ff) ||
    (code >= 0xfb1d && code <= 0xfdff) ||
    (code >= 0xfe70 && code <= 0xfeff)
  );
}

function isLatinLetter(code: number): boolean {
  return (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a);
}

/**
 * The direction of a text, decided by its first Hebrew/Arabic-script or Latin letter. Digits,
 * punctuation, emoji and other scripts are skipped; a text without a deciding letter is
 * right-to-left, the app's own direction.
 */
export function textDirectionOf(text: string): TextDirection {
  // Iterating a string walks code points, so a surrogate pair counts once.
  for (const character of text) {
    const code = character.codePointAt(0) ?? 0;
    if (isRightToLeft(code)) return 'rtl';
    if (isLatinLetter(code)) return 'ltr';
  }
  return 'rtl';
}
