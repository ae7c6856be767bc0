const PERSIAN_ZERO = 0x06f0;

/** Replaces each ASCII digit 0-9 by the Persian digit of the same value; nothing else changes. */
export function toPersianDigits(text: string | number): string {
  return String(text).replace(/[0-9]/g, (digit) =>
    String.fromCharCode(PERSIAN_ZERO + digit.charCodeAt(0) - 48),
  );
}
