import { LEGACY_PIN_SALT } from '../config';
import { bytesToHex } from '../core/util/hex';
import type { KeyDerivation } from '../platform/crypto/port';
import { base64ToBytes, bytesToBase64 } from '../platform/files/base64';
import type { PreferenceStore } from '../platform/preferences/port';

/** Holds the PIN's hash; its presence alone means the app lock is on. */
export const APP_PIN_KEY = 'app_pin_hash_v1';
/** Wrong attempts so far and the end of the current wait, so a restart does not reset them. */
export const APP_PIN_ATTEMPTS_KEY = 'app_pin_attempts_v1';

/** The part of the preference store the lock needs. */
export type PinPreferences = Pick<PreferenceStore, 'getString' | 'setString' | 'remove' | 'containsKey'>;

/** Result of one PIN entry. `wait` means the entry was not checked at all. */
export type PinCheck =
  { kind: 'ok' } | { kind: 'wrong'; waitSeconds: number } | { kind: 'wait'; waitSeconds: number };

export interface PinStoreOptions {
  /**
   * PBKDF2 rounds for newly saved PINs. A stored PIN is checked with the count it was saved
   * with and saved again with this one after its next right entry when it had fewer.
   */
  iterations?: number;
  /** The fixed salt of the older bare SHA-256 form. */
  legacySalt?: string;
  /** Wall clock in milliseconds. */
  now?: () => number;
}

const SCHEME = 'pbkdf2-sha256';
// At least 100 ms per guess in a desktop Chromium (`npm run bench` measures it), with a third
// to spare on the fastest machine measured (800,000 rounds took 92 ms there); a phone is slower.
export const DEFAULT_ITERATIONS = 1_200_000;
// Bounds for a stored count: a damaged value must not make the check hang.
const MAX_ITERATIONS = 5_000_000;
const SALT_BYTES = 16;
const HASH_BYTES = 32;

/** Wrong PINs allowed before the first wait. */
export const FREE_PIN_ATTEMPTS = 5;
const FIRST_WAIT_SECONDS = 30;
const MAX_WAIT_SECONDS = 15 * 60;

/** Wait after the given number of wrong PINs in a row: none for the free tries, then doubling. */
export function pinWaitSecondsAfter(failures: number): number {
  if (failures < FREE_PIN_ATTEMPTS) return 0;
  const doublings = Math.min(failures - FREE_PIN_ATTEMPTS, 20);
  return Math.min(FIRST_WAIT_SECONDS * 2 ** doublings, MAX_WAIT_SECONDS);
}

interface AttemptState {
  failures: number;
  /** Milliseconds; 0 when no wait runs. */
  waitUntil: number;
}

// The older stored form: SHA-256 of the fixed salt followed by the PIN, in lower-case hex.
const LEGACY_FORM = /^[0-9a-f]{64}$/;

/**
 * The stored form of the app-lock PIN: "pbkdf2-sha256$<rounds>$<salt>$<hash>" (salt and hash
 * in base64), with a fresh random salt for every saved PIN. The PIN itself is never stored.
 * A value in the older form (a bare salted SHA-256 in hex) or with fewer rounds than new PINs
 * get is still checked, and replaced by the current form after its next right entry.
 * Wrong entries are counted across restarts; after a few free tries each further one is
 * followed by a growing wait.
 */
export class AppLockPinStore {
  private readonly iterations: number;
  private readonly legacySalt: string;
  private readonly now: () => number;

  constructor(
    private readonly prefs: PinPreferences,
    private readonly kdf: KeyDerivation,
    options: PinStoreOptions = {},
  ) {
    this.iterations = options.iterations ?? DEFAULT_ITERATIONS;
    this.legacySalt = options.legacySalt ?? LEGACY_PIN_SALT;
    this.now = options.now ?? Date.now;
  }

  /** The stored form of `pin`, with a new random salt. */
  async hashAppLockPin(pin: string): Promise<string> {
    const salt = this.kdf.randomBytes(SALT_BYTES);
    const hash = await this.derive(pin, salt, this.iterations);
    return [SCHEME, String(this.iterations), bytesToBase64(salt), bytesToBase64(hash)].join('$');
  }

  /** True when a PIN is stored, whatever the stored value looks like. */
  hasAppLockPin(): Promise<boolean> {
    return this.prefs.containsKey(APP_PIN_KEY);
  }

  /** Stores `pin` in place of any earlier one and forgets earlier wrong attempts. */
  async saveAppLockPin(pin: string): Promise<void> {
    const stored = await this.hashAppLockPin(pin);
    await this.prefs.setString(APP_PIN_KEY, stored);
    await this.prefs.remove(APP_PIN_ATTEMPTS_KEY);
  }

  /** Turns the lock off. */
  async clearAppLockPin(): Promise<void> {
    await this.prefs.remove(APP_PIN_KEY);
    await this.prefs.remove(APP_PIN_ATTEMPTS_KEY);
  }

  /** Seconds left of the current wait, 0 when a PIN may be tried now. */
  async remainingWaitSeconds(): Promise<number> {
    return this.remainingSeconds(await this.readAttempts());
  }

  /**
   * Checks one entry. During a wait the entry is not looked at. A wrong entry counts towards
   * the limit and tells how long the next wait is (0 while free tries remain); a right one
   * resets the count.
   */
  async checkAppLockPin(pin: string): Promise<PinCheck> {
    const attempts = await this.readAttempts();
    const waiting = this.remainingSeconds(attempts);
    if (waiting > 0) return { kind: 'wait', waitSeconds: waiting };

    const match = await this.matches(pin);
    if (match !== 'no') {
      if (match === 'outdated') await this.upgrade(pin);
      if (attempts.failures > 0 || attempts.waitUntil > 0) await this.prefs.remove(APP_PIN_ATTEMPTS_KEY);
      return { kind: 'ok' };
    }
    const failures = attempts.failures + 1;
    const waitSeconds = pinWaitSecondsAfter(failures);
    const waitUntil = waitSeconds > 0 ? this.now() + waitSeconds * 1000 : 0;
    await this.prefs.setString(APP_PIN_ATTEMPTS_KEY, JSON.stringify({ failures, waitUntil }));
    return { kind: 'wrong', waitSeconds };
  }

  /** True only for the right PIN outside a wait; counts like `checkAppLockPin`. */
  async verifyAppLockPin(pin: string): Promise<boolean> {
    return (await this.checkAppLockPin(pin)).kind === 'ok';
  }

  /** Whether `pin` is the stored one, and whether its stored form is older than the current. */
  private async matches(pin: string): Promise<'no' | 'current' | 'outdated'> {
    const stored = await this.prefs.getString(APP_PIN_KEY);
    if (stored === null) return 'no';
    if (LEGACY_FORM.test(stored)) {
      const digest = await this.kdf.sha256(new TextEncoder().encode(this.legacySalt + pin));
      return sameBytes(new TextEncoder().encode(bytesToHex(digest)), new TextEncoder().encode(stored))
        ? 'outdated'
        : 'no';
    }
    const parsed = parseStored(stored);
    if (!parsed) return 'no'; // a damaged value keeps the lock on; only the forgotten-PIN flow leads on
    const hash = await this.derive(pin, parsed.salt, parsed.iterations);
    if (!sameBytes(hash, parsed.hash)) return 'no';
    return parsed.iterations < this.iterations ? 'outdated' : 'current';
  }

  /**
   * Stores the right PIN again in the current form. A failed write keeps the older value,
   * which the same PIN still opens.
   */
  private async upgrade(pin: string): Promise<void> {
    try {
      await this.prefs.setString(APP_PIN_KEY, await this.hashAppLockPin(pin));
    } catch {
      // tried again after the next right PIN
    }
  }

  private derive(pin: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
    return this.kdf.pbkdf2Sha256(new TextEncoder().encode(pin), salt, iterations, HASH_BYTES);
  }

  private async readAttempts(): Promise<AttemptState> {
    const none = { failures: 0, waitUntil: 0 };
    const raw = await this.prefs.getString(APP_PIN_ATTEMPTS_KEY);
    if (!raw) return none;
    try {
      const value: unknown = JSON.parse(raw);
      if (typeof value !== 'object' || value === null) return none;
      const { failures, waitUntil } = value as Record<string, unknown>;
      return {
        failures: typeof failures === 'number' && Number.isInteger(failures) && failures > 0 ? failures : 0,
        waitUntil: typeof waitUntil === 'number' && Number.isFinite(waitUntil) ? waitUntil : 0,
      };
    } catch {
      return none;
    }
  }

  private remainingSeconds(attempts: AttemptState): number {
    const left = Math.ceil((attempts.waitUntil - this.now()) / 1000);
    // A clock set back must not stretch the wait beyond what the failures earned.
    return Math.max(0, Math.min(left, pinWaitSecondsAfter(attempts.failures)));
  }
}

function parseStored(stored: string): { iterations: number; salt: Uint8Array; hash: Uint8Array } | null {
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== SCHEME) return null;
  const iterationText = parts[1] ?? '';
  if (!/^\d{1,7}$/.test(iterationText)) return null;
  const iterations = Number(iterationText);
  if (iterations < 1 || iterations > MAX_ITERATIONS) return null;
  const salt = fromBase64(parts[2] ?? '');
  const hash = fromBase64(parts[3] ?? '');
  if (!salt || salt.length === 0 || !hash || hash.length !== HASH_BYTES) return null;
  return { iterations, salt, hash };
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

function fromBase64(text: string): Uint8Array | null {
  try {
    return base64ToBytes(text);
  } catch {
    return null;
  }
}
