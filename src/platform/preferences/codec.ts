import type { PreferenceStore } from './port';

/**
 * The platforms store text only, so typed values are written as text and parsed back.
 * A text that does not parse as the asked type reads as absent.
 */
export function encodeInt(value: number): string {
  if (!Number.isSafeInteger(value)) throw new RangeError(`not a whole number: ${value}`);
  return String(value);
}

export function decodeInt(text: string | null): number | null {
  if (text === null || !/^-?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

export function encodeDouble(value: number): string {
  return String(value);
}

export function decodeDouble(text: string | null): number | null {
  if (text === null) return null;
  if (text === 'NaN') return Number.NaN;
  if (text === 'Infinity') return Number.POSITIVE_INFINITY;
  if (text === '-Infinity') return Number.NEGATIVE_INFINITY;
  if (!/^-?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/i.test(text)) return null;
  return Number(text);
}

export function decodeBool(text: string | null): boolean | null {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return null;
}

/** A raw text store: the two things each platform provides. */
export interface TextStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The typed store on top of a platform's text store. */
export class TypedPreferenceStore implements PreferenceStore {
  constructor(private readonly text: TextStore) {}

  getString(key: string): Promise<string | null> {
    return this.text.read(key);
  }
  setString(key: string, value: string): Promise<void> {
    return this.text.write(key, value);
  }
  async getInt(key: string): Promise<number | null> {
    return decodeInt(await this.text.read(key));
  }
  async setInt(key: string, value: number): Promise<void> {
    await this.text.write(key, encodeInt(value));
  }
  async getDouble(key: string): Promise<number | null> {
    return decodeDouble(await this.text.read(key));
  }
  async setDouble(key: string, value: number): Promise<void> {
    await this.text.write(key, encodeDouble(value));
  }
  async getBool(key: string): Promise<boolean | null> {
    return decodeBool(await this.text.read(key));
  }
  async setBool(key: string, value: boolean): Promise<void> {
    await this.text.write(key, value ? 'true' : 'false');
  }
  remove(key: string): Promise<void> {
    return this.text.delete(key);
  }
  async containsKey(key: string): Promise<boolean> {
    return (await this.text.read(key)) !== null;
  }
}
