/*
 * Tests how preferences survive the trip through text. The tables feed raw texts straight to the
 * decoders, then the in-memory store runs the typed setters and getters over the same codec. The
 * last test checks the browser store's key prefix and its failure timing against a map-backed
 * storage.
 */
import { describe, expect, it } from 'vitest';
import { decodeDouble, decodeInt } from './codec';
import { FakePreferenceStore } from './fake';
import { createWebPreferenceStore } from './web';

describe('typed values over text', () => {
  it.each([
    ['42', 42],
    ['-7', -7],
    ['4281569516', 4281569516],
    ['4.2', null],
    ['', null],
    [' 42', null],
    ['abc', null],
    [null, null],
  ])('int %j -> %j', (text, expected) => {
    expect(decodeInt(text)).toBe(expected);
  });

  it.each([
    ['1.25', 1.25],
    ['2', 2],
    ['-0.5', -0.5],
    ['1e3', 1000],
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['abc', null],
    ['', null],
    [null, null],
  ])('double %j -> %j', (text, expected) => {
    // `toBe` compares with `Object.is`, so the NaN row matches; `===` would not.
    expect(decodeDouble(text)).toBe(expected);
  });

  it('reads back what it wrote, and a key written as text reads as no number', async () => {
    const store = new FakePreferenceStore();
    // 0xff3390ec is 4281569516, past the signed 32-bit limit of 2147483647 but still a safe
    // integer, so it is written and read back exactly.
    await store.setInt('i', 0xff3390ec);
    await store.setDouble('d', 1.15);
    await store.setBool('b', true);
    await store.setString('s', 'x');
    expect(await store.getInt('i')).toBe(0xff3390ec);
    expect(await store.getDouble('d')).toBe(1.15);
    expect(await store.getBool('b')).toBe(true);
    // The text "x" fails the integer pattern and reads as null, while `containsKey` looks only at
    // the raw text.
    expect(await store.getInt('s')).toBeNull();
    expect(await store.containsKey('s')).toBe(true);
    await store.remove('s');
    expect(await store.containsKey('s')).toBe(false);
  });

  it('the web store keeps values under the shared prefix and fails per call when storage is refused', async () => {
    const map = new Map<string, string>();
    const storage = {
      getItem: (k: string) => map.get(k) ?? null,
      setItem: (k: string, v: string) => void map.set(k, v),
      removeItem: (k: string) => void map.delete(k),
    } as unknown as Storage;
    const store = createWebPreferenceStore(() => storage);
    await store.setString('app_theme_mode', 'dark');
    expect(map.get('CapacitorStorage.app_theme_mode')).toBe('dark');

    // Creating the store does not call the getter; it runs inside the async read, so its throw
    // becomes that call's rejection.
    const refused = createWebPreferenceStore(() => {
      throw new Error('SecurityError');
    });
    await expect(refused.getString('x')).rejects.toThrow('SecurityError');
  });
});
