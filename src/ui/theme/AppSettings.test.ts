/*
 * Runs `AppSettings` against a fake preference store, first reading stored strings into fields,
 * then changing fields through the setters and checking what is written. `loadFrom` seeds a store,
 * loads from it and hands back both objects, so that a case can go on to alter or inspect the
 * store. Setting `failure` makes the store's calls reject, and `log` holds its writes in order.
 * One case pushes its own notification lines into that log, which puts redraws and writes on a
 * single time line.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferenceStore } from '../../platform/preferences/fake';
import { AppSettings } from './AppSettings';

async function loadFrom(values: Record<string, string>) {
  const store = new FakePreferenceStore(values);
  const settings = new AppSettings(() => store);
  await settings.loadAppSettings();
  return { store, settings };
}

describe('loadAppSettings', () => {
  it('gives the light theme, the blue accent and scale 1.0 on an empty store', async () => {
    const { settings } = await loadFrom({});
    expect(settings).toMatchObject({ themeMode: 'light', accent: 'blue', fontScale: 1, loaded: true });
    expect(settings.accentColor).toBe(0xff3390ec);
  });

  // Names match exactly or not at all: 'Dark' fails both comparisons in `readThemeMode` and ends
  // as 'light', and 'Green' is not found in `ACCENT_PRESETS`, so `??` supplies 'blue'.
  it.each([
    [{ app_theme_mode: 'dark' }, 'themeMode', 'dark'],
    [{ app_theme_mode: 'system' }, 'themeMode', 'system'],
    [{ app_theme_mode: 'Dark' }, 'themeMode', 'light'],
    [{ app_theme_accent: 'green' }, 'accent', 'green'],
    [{ app_theme_accent: 'Green' }, 'accent', 'blue'],
    [{ app_theme_accent: 'red' }, 'accent', 'blue'],
    [{ app_theme_accent: 'AccentPreset.pink' }, 'accent', 'blue'],
  ])('%j gives %s = %s', async (values, field, expected) => {
    const { settings } = await loadFrom(values);
    expect(settings[field as 'themeMode' | 'accent']).toBe(expected);
  });

  it.each([
    ['1.3', 1.3],
    ['0.85', 0.85],
    ['7', 7], // used as stored: no range check beyond "can scale text"
    ['0', 1],
    ['-1.2', 1],
    ['NaN', 1],
    ['Infinity', 1],
    ['large', 1],
  ])('stored font scale %s reads as %s', async (stored, expected) => {
    // '0' and '-1.2' are finite but fail `value > 0`. For 'large' it makes no difference whether
    // the store answers null or NaN, since `readFontScale` turns both into 1.
    const { settings } = await loadFrom({ app_font_scale: stored });
    expect(settings.fontScale).toBe(expected);
  });

  it('"custom" without a stored colour shows FF3390EC; with one, that colour', async () => {
    expect((await loadFrom({ app_theme_accent: 'custom' })).settings.accentColor).toBe(0xff3390ec);
    // 4290822336 is 0xffc0c0c0, above 2^31; `>>> 0` keeps it unsigned, where a signed reading
    // would give -4144960.
    const { settings } = await loadFrom({ app_theme_accent: 'custom', app_theme_custom_color: '4290822336' });
    expect(settings.accentColor).toBe(4290822336);
  });

  it('keeps the other keys when one is unrecognised', async () => {
    // The colour text has to come back from `getInt` as null, which leaves the default in place;
    // NaN would become 0 through `>>> 0`.
    const { settings } = await loadFrom({
      app_theme_mode: 'dark',
      app_theme_accent: 'nope',
      app_font_scale: '1.15',
      app_theme_custom_color: 'not a number',
    });
    expect(settings).toMatchObject({
      themeMode: 'dark',
      accent: 'blue',
      fontScale: 1.15,
      customColor: 0xff3390ec,
    });
  });

  it('loads once: a second call changes nothing, even after the store changed', async () => {
    const { store, settings } = await loadFrom({ app_theme_mode: 'dark' });
    store.values.set('app_theme_mode', 'light');
    store.failure = new Error('would fail if read again');
    await settings.loadAppSettings();
    expect(settings.themeMode).toBe('dark');
  });

  it('passes a store failure to the caller, without notifying', async () => {
    const store = new FakePreferenceStore();
    store.failure = new Error('disk gone');
    const settings = new AppSettings(() => store);
    let notified = 0;
    settings.subscribe(() => notified++);
    // Fields are assigned after the last of the four reads, so a rejected read leaves `loaded`
    // false and a later call reads again.
    await expect(settings.loadAppSettings()).rejects.toThrow('disk gone');
    expect(settings.loaded).toBe(false);
    expect(notified).toBe(0);
  });
});

describe('setters', () => {
  it('notify before they write, and a custom colour is stored with the accent name after it', async () => {
    const { store, settings } = await loadFrom({});
    // The listener prints the fields as they are when it is called, so each line also shows that
    // the setter had already changed them.
    settings.subscribe(() => store.log.push(`notify ${settings.accent} ${settings.themeMode}`));
    await settings.setThemeMode('dark');
    await settings.setAccentPreset('purple');
    await settings.setCustomAccent(0xff123456);
    await settings.setFontScale(1.2);
    expect(store.log).toEqual([
      'notify blue dark',
      'write app_theme_mode=dark',
      'notify purple dark',
      'write app_theme_accent=purple',
      'notify custom dark',
      `write app_theme_custom_color=${0xff123456}`,
      'write app_theme_accent=custom',
      'notify custom dark',
      'write app_font_scale=1.2',
    ]);
  });

  it('the next start shows the same choices', async () => {
    const { store, settings } = await loadFrom({});
    await settings.setCustomAccent(0xff123456);
    await settings.setThemeMode('system');
    await settings.setFontScale(0.9);
    const next = new AppSettings(() => store);
    await next.loadAppSettings();
    expect(next).toMatchObject({ accent: 'custom', themeMode: 'system', fontScale: 0.9 });
    expect(next.accentColor).toBe(0xff123456);
  });

  it('keeps the change in memory when the write fails', async () => {
    const { store, settings } = await loadFrom({});
    // Set after the load, so that the setter's write is what fails; the field was assigned before
    // it and is not rolled back.
    store.failure = new Error('full');
    await expect(settings.setThemeMode('dark')).rejects.toThrow('full');
    expect(settings.themeMode).toBe('dark');
  });
});
