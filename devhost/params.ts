import { characterCount } from '../src/core/util/characters';
import type { JsonMap } from '../src/core/util/json';

/** Bad input from the client: becomes a refusal reply with this Persian text, never a crash. */
export class Refusal extends Error {
  constructor(
    readonly text: string,
    readonly extra: JsonMap = {},
  ) {
    super(text);
  }
}

export const INVALID_PARAMETER = 'اطلاعات ارسالی نامعتبر است';

function missing(): never {
  throw new Refusal(INVALID_PARAMETER);
}

/**
 * Parameter readers for the action handlers. JSON bodies carry real types; multipart fields are
 * all texts, so integers and flags also accept their text forms (as the host's own form
 * handling would).
 */
export class Params {
  constructor(private readonly values: JsonMap) {}

  has(key: string): boolean {
    const value = this.values[key];
    return value !== undefined && value !== null;
  }

  /** A required text parameter, at most `maxLength` characters (an emoji counts as one). */
  text(key: string, maxLength = 2000): string {
    const value = this.values[key];
    if (typeof value !== 'string' || characterCount(value) > maxLength) missing();
    return value;
  }

  optionalText(key: string, fallback: string, maxLength = 2000): string {
    return this.has(key) ? this.text(key, maxLength) : fallback;
  }

  /** A required whole number (a JSON integer, or a text of decimal digits). */
  int(key: string): number {
    const value = this.values[key];
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
    if (typeof value === 'string' && /^-?\d{1,15}$/.test(value)) return Number(value);
    return missing();
  }

  optionalInt(key: string, fallback: number): number {
    return this.has(key) ? this.int(key) : fallback;
  }

  bool(key: string): boolean {
    const value = this.values[key];
    if (typeof value === 'boolean') return value;
    if (value === 1 || value === '1' || value === 'true') return true;
    if (value === 0 || value === '0' || value === 'false') return false;
    return missing();
  }

  optionalBool(key: string, fallback: boolean): boolean {
    return this.has(key) ? this.bool(key) : fallback;
  }

  /** A required text that must be one of `choices`. */
  oneOf<T extends string>(key: string, choices: readonly T[]): T {
    const value = this.text(key, 100);
    if (!(choices as readonly string[]).includes(value)) missing();
    return value as T;
  }
}
