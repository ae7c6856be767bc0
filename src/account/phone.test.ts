/*
 * Pins down how typed or pasted phone numbers and codes are read, mostly through tables of inputs.
 * The normaliser and the field filters are tested apart and then in sequence, since the field
 * filters the text before it is normalised.
 */
import { describe, expect, it } from 'vitest';
import {
  filterCodeInput,
  filterPhoneInput,
  normalizeIranMobile,
  PHONE_FIELD_MAX_LENGTH,
  toAsciiDigits,
} from './phone';

describe('normalizeIranMobile', () => {
  // Every input spells the same number, so one expected value serves the whole table. The second
  // entry only names the case.
  const accepted: Array<[string, string]> = [
    ['09123456789', 'national form'],
    ['0912 345 6789', 'the hint with blanks'],
    ['912 345 6789', 'without the leading zero'],
    ['9123456789', 'ten digits'],
    ['+98 912 345 6789', '+98'],
    ['+989123456789', '+98 without blanks'],
    ['0098 912 345 6789', '0098'],
    ['00989123456789', '0098 without blanks'],
    ['98 912 345 6789', '98 with twelve digits'],
    ['+00989123456789', '+0098 and ten digits'],
    ['+009809123456789', '+0098 and the national form'],
    ['۰۹۱۲۳۴۵۶۷۸۹', 'Persian digits'],
    ['٠٩١٢٣٤٥٦٧٨٩', 'Arabic-Indic digits'],
    ['+۹۸۹۱۲۳۴۵۶۷۸۹', '+98 in Persian digits'],
    ['0912-345-6789', 'dashes'],
  ];
  it.each(accepted)('accepts %s (%s)', (input) => {
    expect(normalizeIranMobile(input)).toBe('09123456789');
  });

  // Near misses of the prefix rules: 98912345678 starts with 98 but has eleven digits, not twelve,
  // so nothing is stripped and the final check fails.
  const rejected: Array<[string, string]> = [
    ['', 'empty'],
    ['98912345678', 'eleven digits beginning with 98'],
    ['08123456789', 'eleven digits beginning with 08'],
    ['8123456789', 'ten digits beginning with 8'],
    ['0912345678', 'one digit short'],
    ['091234567890', 'one digit too many'],
    ['+98 0912 345 6789', '98 with the national form is thirteen digits'],
    ['abc', 'letters only'],
  ];
  it.each(rejected)('rejects %s (%s)', (input) => {
    expect(normalizeIranMobile(input)).toBeNull();
  });

  // The tightest case is '+009809123456789', exactly 16 characters; a shorter limit would cut off
  // its last digit.
  it('fits every accepted form into the phone field once its filter has run', () => {
    for (const [input] of accepted) {
      const filtered = filterPhoneInput(input);
      expect(filtered.length).toBeLessThanOrEqual(PHONE_FIELD_MAX_LENGTH);
      expect(normalizeIranMobile(filtered)).toBe('09123456789');
    }
  });
});

describe('field filters', () => {
  // Persian and Arabic-Indic digits stay as typed here; converting them is left to the normaliser.
  it('keeps digits of the three scripts and "+" in the phone field, and nothing else', () => {
    expect(filterPhoneInput('+98 (912) 345-6789 x')).toBe('+989123456789');
    expect(filterPhoneInput('۰۹۱۲ ٣٤٥')).toBe('۰۹۱۲٣٤٥');
    expect(filterPhoneInput('1'.repeat(20))).toHaveLength(PHONE_FIELD_MAX_LENGTH);
  });

  // Other characters are dropped before the cut, so they do not use up any of the five places.
  it('reads the code as at most five ASCII digits', () => {
    expect(filterCodeInput('۱۲۳۴۵')).toBe('12345');
    expect(filterCodeInput('12a3')).toBe('123');
    expect(filterCodeInput('1234567')).toBe('12345');
    expect(filterCodeInput('١٢ ٣')).toBe('123');
  });

  it('converts only digits', () => {
    expect(toAsciiDigits('کد ۴۲ و ٧')).toBe('کد 42 و 7');
  });
});
