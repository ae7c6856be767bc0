/*
 * Exercises the PIN store against an in-memory preference store and a hand-driven clock, mostly
 * with real PBKDF2 and SHA-256. The first group covers the stored value: its format, fresh salts,
 * the upgrade of older values after a right entry, damaged values and clearing. The second covers
 * the wrong-attempt limit, whose count and wait end live in the same preferences, so a second
 * store built on them behaves like a restarted app. Checks change that state, so the order of
 * entries within a test matters.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { FakeKeyDerivation } from '../platform/crypto/fake';
import { WebKeyDerivation } from '../platform/crypto/web';
import { FakePreferenceStore } from '../platform/preferences/fake';
import {
  APP_PIN_ATTEMPTS_KEY,
  APP_PIN_KEY,
  AppLockPinStore,
  DEFAULT_ITERATIONS,
  pinWaitSecondsAfter,
} from './AppLockPinStore';

/**
 * Every store from `make` shares one preference store and one clock, and differs only in its own
 * instance. The 1000 rounds show up in the stored value, which is why the patterns below expect
 * `$1000$`.
 */
function setup() {
  const prefs = new FakePreferenceStore();
  // An object rather than a plain number, so a test can move `now` and stores already built see
  // the change.
  const clock = { now: 1_700_000_000_000 };
  const make = () =>
    new AppLockPinStore(prefs, new WebKeyDerivation(), { iterations: 1000, now: () => clock.now });
  return { prefs, clock, store: make(), make };
}

describe('AppLockPinStore', () => {
  it('stores a salted PBKDF2 hash, never the PIN, and accepts only that PIN', async () => {
    const { prefs, store } = setup();
    expect(await store.hasAppLockPin()).toBe(false);
    await store.saveAppLockPin('1234');
    const stored = prefs.values.get(APP_PIN_KEY) ?? '';
    // The last part is 43 base64 characters and one `=`, which is exactly the 32 bytes of the
    // hash.
    expect(stored).toMatch(/^pbkdf2-sha256\$1000\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]{43}=$/);
    expect(stored).not.toContain('1234');
    expect(await store.hasAppLockPin()).toBe(true);
    expect(await store.verifyAppLockPin('1234')).toBe(true);
    expect(await store.verifyAppLockPin('1235')).toBe(false);
  });

  it('salts every saved PIN afresh', async () => {
    const { store } = setup();
    expect(await store.hashAppLockPin('0000')).not.toBe(await store.hashAppLockPin('0000'));
  });

  it('checks a stored PIN with the rounds stored in its value', async () => {
    const { prefs, make } = setup();
    // Saved with 2000 rounds but checked by a store set to 1000. Deriving with the checking
    // store's own count would give another hash and refuse the PIN.
    await new AppLockPinStore(prefs, new WebKeyDerivation(), { iterations: 2000 }).saveAppLockPin('4321');
    expect(await make().verifyAppLockPin('4321')).toBe(true);
  });

  it('opens an old-form value (bare salted SHA-256 in hex) with the right PIN, then stores the new form', async () => {
    const { prefs, store } = setup();
    // As older versions stored it: the build's fixed salt, then the four digits.
    const oldForm = createHash('sha256').update('tubrocastle_salt_2580').digest('hex');
    // Written directly, since the store itself saves only the new form. `setup` passes no
    // `legacySalt`, so the digest opens only if its text starts with the configured default.
    prefs.values.set(APP_PIN_KEY, oldForm);
    expect(await store.checkAppLockPin('2581')).toEqual({ kind: 'wrong', waitSeconds: 0 });
    expect(prefs.values.get(APP_PIN_KEY)).toBe(oldForm);

    expect(await store.checkAppLockPin('2580')).toEqual({ kind: 'ok' });
    const upgraded = prefs.values.get(APP_PIN_KEY) ?? '';
    expect(upgraded).toMatch(/^pbkdf2-sha256\$1000\$/);
    expect(await store.verifyAppLockPin('2580')).toBe(true);
    expect(await store.verifyAppLockPin('2581')).toBe(false);
    // A rewrite would draw a new salt and change the string, so equality shows that a value in the
    // current form is left alone.
    expect(prefs.values.get(APP_PIN_KEY)).toBe(upgraded);
  });

  it('stores a PIN saved with fewer rounds again with the current count after the next right entry', async () => {
    const { prefs, store } = setup();
    await new AppLockPinStore(prefs, new WebKeyDerivation(), { iterations: 500 }).saveAppLockPin('7777');
    const weak = prefs.values.get(APP_PIN_KEY);
    expect(await store.checkAppLockPin('7770')).toMatchObject({ kind: 'wrong' });
    expect(prefs.values.get(APP_PIN_KEY)).toBe(weak);
    expect(await store.checkAppLockPin('7777')).toEqual({ kind: 'ok' });
    expect(prefs.values.get(APP_PIN_KEY)).toMatch(/^pbkdf2-sha256\$1000\$/);
    expect(await store.verifyAppLockPin('7777')).toBe(true);
  });

  it('re-stores a PIN saved at the former 800,000 rounds with today’s count after its next right entry', async () => {
    const prefs = new FakePreferenceStore();
    // With the real derivation this test would run 4,000,000 rounds: 800,000 each to save and
    // check, then 1,200,000 each to re-store and verify.
    const kdf = new FakeKeyDerivation();
    await new AppLockPinStore(prefs, kdf, { iterations: 800_000 }).saveAppLockPin('2580');
    const store = new AppLockPinStore(prefs, kdf);
    expect(await store.checkAppLockPin('2580')).toEqual({ kind: 'ok' });
    expect(prefs.values.get(APP_PIN_KEY)).toMatch(new RegExp(`^pbkdf2-sha256\\$${DEFAULT_ITERATIONS}\\$`));
    // Were the default also 800,000, the pattern above would match without any re-storing, so this
    // keeps the test meaningful.
    expect(DEFAULT_ITERATIONS).toBeGreaterThan(800_000);
    expect(await store.verifyAppLockPin('2580')).toBe(true);
  });

  it('keeps the older value, which still opens, when the upgrade cannot be written', async () => {
    const { prefs, store } = setup();
    const oldForm = createHash('sha256').update('tubrocastle_salt_1111').digest('hex');
    prefs.values.set(APP_PIN_KEY, oldForm);
    // Bound because it is called below as a bare function, after the property on `prefs` has been
    // replaced.
    const write = prefs.setString.bind(prefs);
    prefs.setString = async (key, value) => {
      if (key === APP_PIN_KEY) throw new Error('storage full');
      await write(key, value);
    };
    expect(await store.checkAppLockPin('1111')).toEqual({ kind: 'ok' });
    expect(prefs.values.get(APP_PIN_KEY)).toBe(oldForm);
  });

  // The values fail at different points. The lower-case digest is compared and does not match,
  // upper-case hex falls through to the `$` parser, and 99999999 has eight digits where at most
  // seven are accepted. An empty string still counts as a stored PIN, because the lock goes by the
  // key's presence.
  it.each([
    ['garbage', 'not a hash'],
    ['a'.repeat(64), 'an old-form digest of no PIN'],
    ['A'.repeat(64), 'upper-case hex'],
    ['pbkdf2-sha256$99999999$AAAA$AAAA', 'absurd rounds'],
    ['', 'empty'],
  ])('treats a damaged value (%s: %s) as a lock that no PIN opens', async (value) => {
    const { prefs, store } = setup();
    prefs.values.set(APP_PIN_KEY, value);
    expect(await store.hasAppLockPin()).toBe(true);
    expect(await store.checkAppLockPin('1234')).toEqual({ kind: 'wrong', waitSeconds: 0 });
  });

  it('removes the hash and the attempt count when cleared', async () => {
    const { prefs, store } = setup();
    await store.saveAppLockPin('1234');
    // Leaves an attempt record behind, so that its removal can be seen.
    await store.checkAppLockPin('0000');
    await store.clearAppLockPin();
    expect(prefs.values.has(APP_PIN_KEY)).toBe(false);
    expect(prefs.values.has(APP_PIN_ATTEMPTS_KEY)).toBe(false);
  });
});

describe('wrong-attempt limit', () => {
  it('grows the wait after the free tries and caps it', () => {
    // Nine failures give 30 × 2^4 = 480 seconds; ten would give 960 and are capped at 900.
    expect([1, 4, 5, 6, 7, 9, 10, 40].map(pinWaitSecondsAfter)).toEqual([0, 0, 30, 60, 120, 480, 900, 900]);
  });

  it('makes the user wait after five wrong PINs, also across a restart, then accepts the PIN', async () => {
    const { store, make, clock } = setup();
    await store.saveAppLockPin('1234');
    for (let i = 0; i < 4; i++)
      expect(await store.checkAppLockPin('0000')).toEqual({ kind: 'wrong', waitSeconds: 0 });
    expect(await store.checkAppLockPin('0000')).toEqual({ kind: 'wrong', waitSeconds: 30 });

    const restarted = make();
    // Even the right PIN gets `wait` here, and the entry is not counted.
    expect(await restarted.checkAppLockPin('1234')).toEqual({ kind: 'wait', waitSeconds: 30 });
    clock.now += 12_500;
    // 17.5 seconds remain and are rounded up, so the wait never reads 0 while it still runs.
    expect(await restarted.remainingWaitSeconds()).toBe(18);
    clock.now += 17_500;
    expect(await restarted.remainingWaitSeconds()).toBe(0);

    // The end of a wait does not reset the count: this is the sixth failure, hence 60 seconds.
    expect(await restarted.checkAppLockPin('9999')).toEqual({ kind: 'wrong', waitSeconds: 60 });
    clock.now += 60_000;
    expect(await restarted.checkAppLockPin('1234')).toEqual({ kind: 'ok' });
    // A right PIN starts the count again.
    expect(await restarted.checkAppLockPin('0000')).toEqual({ kind: 'wrong', waitSeconds: 0 });
  });

  it('does not stretch the wait when the clock is set back', async () => {
    const { store, clock } = setup();
    await store.saveAppLockPin('1234');
    for (let i = 0; i < 5; i++) await store.checkAppLockPin('0000');
    clock.now -= 24 * 3600 * 1000;
    // By the clock alone 86,430 seconds would be left; the cap for five failures brings that back
    // to 30.
    expect(await store.remainingWaitSeconds()).toBe(30);
  });

  it('counts wrong entries through verifyAppLockPin too and refuses the right PIN during a wait', async () => {
    const { store } = setup();
    await store.saveAppLockPin('1234');
    for (let i = 0; i < 5; i++) expect(await store.verifyAppLockPin('1111')).toBe(false);
    // False because of the running wait, not a mismatch; `verifyAppLockPin` does not tell the two
    // apart.
    expect(await store.verifyAppLockPin('1234')).toBe(false);
  });

  it('forgets the attempts when a new PIN is saved', async () => {
    const { store } = setup();
    await store.saveAppLockPin('1234');
    for (let i = 0; i < 5; i++) await store.checkAppLockPin('1111');
    // Saving is not held up by the running wait. The clock stands still, so the new PIN passes
    // only because saving removed the attempt record.
    await store.saveAppLockPin('5678');
    expect(await store.checkAppLockPin('5678')).toEqual({ kind: 'ok' });
  });
});
