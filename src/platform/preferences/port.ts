/**
 * The key-value preference store of the phone (small settings that outlive the app). Values are
 * typed by the caller; a key read with a type it was not written with reads as absent.
 * Every operation may fail (storage unavailable): callers decide whether to catch.
 */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** A whole number, or null when absent or not a whole number. */
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  /** A number as stored (NaN and the infinities survive), or null when absent or not a number. */
  getDouble(key: string): Promise<number | null>;
  setDouble(key: string, value: number): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
}
