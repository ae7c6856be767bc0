/** A record as the host sends it: a string-keyed map decoded from JSON, read by name. */
export type JsonMap = Record<string, unknown>;

// The host is loose about types: ids arrive as numbers or numeric texts, flags as booleans,
// "1" or 1. Every value is read through one of these readers, none of which throws.

/** True for a decoded JSON object (not null, not an array). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object itself when `value` is a JSON object, otherwise null. */
export function mapOf(value: unknown): JsonMap | null {
  return isJsonMap(value) ? value : null;
}

/**
 * The value's text form, or null when it is missing (undefined or null). Numbers and flags
 * become their usual text; lists and objects their JSON text, which never reads as a number.
 */
export function textForm(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The text form of a value, or `fallback` when it is missing. */
export function textOr(value: unknown, fallback = ''): string {
  return textForm(value) ?? fallback;
}

const INTEGER_TEXT = /^\s*([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))\s*$/;

/**
 * Parses a whole-number text: blanks around it, an optional sign, decimal digits or
 * hexadecimal digits after "0x". Null for anything else, and for values too large to be held
 * exactly (an id that lost digits would name another record).
 */
export function parseIntegerText(text: string): number | null {
  const match = INTEGER_TEXT.exec(text);
  if (!match) return null;
  const [, sign, hex, decimal] = match;
  const magnitude = hex !== undefined ? Number.parseInt(hex, 16) : Number.parseInt(decimal ?? '', 10);
  if (!Number.isSafeInteger(magnitude)) return null;
  const result = sign === '-' ? -magnitude : magnitude;
  return result === 0 ? 0 : result;
}

/**
 * A lenient integer: an integer stays, another number is truncated toward zero, anything else
 * is read from its text form. Unreadable values (fractions in text, flags, lists, none) give
 * `fallback`.
 */
export function toIntValue(value: unknown, fallback = 0): number {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return fallback;
    const truncated = Math.trunc(value);
    return truncated === 0 ? 0 : truncated;
  }
  const text = textForm(value);
  if (text === null) return fallback;
  return parseIntegerText(text) ?? fallback;
}

/**
 * The stricter integer of the host's records: the value's text form parsed as a whole number,
 * so a fractional number gives null where `toIntValue` would truncate it. Null also when the
 * value is missing or any other text. Use `?? default` for a key with a default.
 */
export function wholeNumberOf(value: unknown): number | null {
  if (typeof value === 'number' && !Number.isInteger(value)) return null;
  const text = textForm(value);
  return text === null ? null : parseIntegerText(text);
}

/** Flag rule "true only": only the boolean true counts. */
export function isTrueOnly(value: unknown): boolean {
  return value === true;
}

/** Flag rule "true or "1"": the boolean true, or a value whose text form is "1". */
export function isTrueOrText1(value: unknown): boolean {
  return value === true || textForm(value) === '1';
}

/** Flag rule "true or 1": the boolean true or the number 1; the text "1" does not count. */
export function isTrueOrNumber1(value: unknown): boolean {
  return value === true || value === 1;
}

/**
 * Compares two ids through their text form, so 5 and "5" are the same id. A missing or empty
 * id equals nothing, not even another missing one.
 */
export function sameId(a: unknown, b: unknown): boolean {
  const left = textForm(a);
  const right = textForm(b);
  return left !== null && left !== '' && left === right;
}

/**
 * A list of records: the JSON array's object elements, each copied into a new map so a screen
 * may change its copy. A missing value or a non-array gives an empty list; elements that are no
 * objects are left out.
 */
export function recordListOf(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return [];
  const records: JsonMap[] = [];
  for (const element of value) {
    if (isJsonMap(element)) records.push({ ...element });
  }
  return records;
}
