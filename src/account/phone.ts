// Iranian mobile numbers and the sign-in code, as people type or paste them.

const PERSIAN_ZERO = 0x06f0;
const ARABIC_INDIC_ZERO = 0x0660;

/** Reads Persian (U+06F0-U+06F9) and Arabic-Indic (U+0660-U+0669) digits as ASCII digits. */
export function toAsciiDigits(text: string): string {
  return text.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (ch) => {
    const code = ch.charCodeAt(0);
    const value = code >= PERSIAN_ZERO ? code - PERSIAN_ZERO : code - ARABIC_INDIC_ZERO;
    return String(value);
  });
}

/**
 * The number in its one canonical form, 11 ASCII digits beginning with "09", or null when the
 * text is no Iranian mobile number. Accepts +98 / 0098 / 98 prefixes, the bare 10 digits,
 * blanks and dashes, and Persian or Arabic-Indic digits.
 */
export function normalizeIranMobile(text: string): string | null {
  let digits = toAsciiDigits(text).replace(/[^0-9]/g, '');
  if (digits.startsWith('0098')) {
    digits = digits.slice(4);
  } else if (digits.startsWith('98') && digits.length === 12) {
    digits = digits.slice(2);
  }
  if (digits.length === 10 && digits.startsWith('9')) digits = `0${digits}`;
  return /^09\d{9}$/.test(digits) ? digits : null;
}

/**
 * Longest text the phone field holds. The longest form the normaliser accepts, after the
 * field has dropped blanks and dashes, is "+0098" followed by the 11-digit national form.
 */
export const PHONE_FIELD_MAX_LENGTH = 16;

/**
 * The phone field's input filter: keeps digits (ASCII, Persian, Arabic-Indic) and "+", drops
 * everything else (blanks and dashes of a pasted number), then cuts to the field's length.
 */
export function filterPhoneInput(text: string): string {
  return text.replace(/[^0-9\u06f0-\u06f9\u0660-\u0669+]/g, '').slice(0, PHONE_FIELD_MAX_LENGTH);
}

/** Length of the SMS sign-in code. */
export const OTP_CODE_LENGTH = 5;

/**
 * The code field's input filter: digits only, Persian and Arabic-Indic ones read as ASCII,
 * at most five of them.
 */
export function filterCodeInput(text: string): string {
  return toAsciiDigits(text)
    .replace(/[^0-9]/g, '')
    .slice(0, OTP_CODE_LENGTH);
}
