/*
 * Exercises the logic behind the appearance page and its colour dialog without any DOM. Real
 * `AppSettings` run over a fake preference store, so a gesture can be checked both in the
 * settings' fields and in the writes that reach the store's log. The cases cover the order of
 * notifying and storing, the snapping of the text size, and the opening, cancelling and applying
 * of a custom colour.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush } from '../../core/util/testing';
import { FakePreferenceStore } from '../../platform/preferences/fake';
import { AppSettings, PREF_CUSTOM_COLOR, PREF_FONT_SCALE } from '../../ui/theme/AppSettings';
import {
  AppearanceController,
  CustomColorDialogController,
  channelOf,
  FONT_SCALE_STEP,
  fontScaleLabel,
  snapFontScale,
} from './AppearanceController';

/**
 * Builds a fresh store, settings and controller for each caller, so writes logged by one test
 * never count in another.
 */
function setup() {
  const store = new FakePreferenceStore();
  const settings = new AppSettings(() => store);
  const page = new AppearanceController(settings);
  return { store, settings, page };
}

describe('AppearanceController', () => {
  it('each control changes AppSettings at once and notifies before its value is stored', () => {
    const { settings, page, store } = setup();
    const writesAtNotify: number[] = [];
    // The listener samples the log's length at the moment of notification, which is what reveals
    // the order of notifying and writing.
    settings.subscribe(() => writesAtNotify.push(store.log.length));
    page.chooseThemeMode('system');
    page.tapSwatch('green');
    page.onFontScaleChanged(1.1);
    expect(settings).toMatchObject({ themeMode: 'system', accent: 'green', fontScale: 1.1 });
    // The first notification sees an empty log and the second sees one write, the first gesture's
    // own. A setter that stored before notifying would give 1, 2, 3.
    expect(writesAtNotify).toEqual([0, 1, 2]);
  });

  it('dragging from end to end stores every step and lands exactly on 0.85 and 1.3', async () => {
    const { settings, page, store } = setup();
    // Moves a fifth of a step at a time, so several values in a row snap to the same size and must
    // cause just one write. Both loops run past the ends, to about 0.8 and 1.35, to reach the
    // clamping.
    for (let v = 1; v >= 0.8; v -= FONT_SCALE_STEP / 5) page.onFontScaleChanged(v);
    expect(settings.fontScale).toBe(0.85);
    for (let v = 0.85; v <= 1.35; v += FONT_SCALE_STEP / 5) page.onFontScaleChanged(v);
    expect(settings.fontScale).toBe(1.3);
    await flush();
    const writes = store.log.filter((l) => l.startsWith(`write ${PREF_FONT_SCALE}=`));
    // No leading 1, because the scale already is 1 when the drag starts, and 0.85 appears once,
    // because the way back begins on the value already set.
    expect(writes.map((l) => Number(l.split('=')[1]))).toEqual([
      0.95, 0.9, 0.85, 0.9, 0.95, 1, 1.05, 1.1, 1.15, 1.2, 1.25, 1.3,
    ]);
  });

  it.each([
    [0.85, '85٪'],
    [1, '100٪'],
    [1.15, '115٪'],
    [1.3, '130٪'],
  ])('labels %s as %s, in Latin digits', (value, label) => {
    expect(fontScaleLabel(value)).toBe(label);
    // A value slightly off the grid falls back onto it: 1.151 is 6.02 steps above 0.85, rounds to
    // 6 and gives 1.15. For 1.3 the clamp to the maximum does the work.
    expect(snapFontScale(value + 0.001)).toBe(value);
  });

  it('the custom swatch opens the dialog, also when it is already selected', async () => {
    const { settings, page } = setup();
    await settings.setCustomAccent(0xff112233);
    page.tapSwatch('custom');
    expect(page.state.colorDialogOpen).toBe(true);
    // `pickCustomAccent` finds the dialog open and returns a promise that is already resolved,
    // leaving the signal of the first opening in place.
    const picked = vi.fn();
    void page.pickCustomAccent().then(picked); // a second tap while open opens nothing more
    page.colorDialogClosed();
    await flush();
    expect(page.state.colorDialogOpen).toBe(false);
    expect(picked).toHaveBeenCalled();
  });
});

describe('CustomColorDialogController', () => {
  it('starts from customColor even while a preset is selected, and cancelling stores nothing', () => {
    const { settings, store } = setup();
    // Assigning the field directly bypasses the setter: nothing is written and the accent stays on
    // its preset, so the checks below see only what the dialog does.
    settings.customColor = 0x80123456;
    const close = vi.fn();
    const dialog = new CustomColorDialogController(settings, close);
    dialog.setChannel('r', 200.4);
    expect(channelOf(dialog.state.workingColor, 'r')).toBe(200);
    dialog.cancel();
    expect(close).toHaveBeenCalledOnce();
    expect(settings).toMatchObject({ accent: 'blue', customColor: 0x80123456 });
    expect(store.log).toEqual([]);
  });

  it('applying selects custom with the new colour; alpha and the other channels stay', async () => {
    const { settings, store } = setup();
    settings.customColor = 0x80123456;
    const dialog = new CustomColorDialogController(settings, () => {});
    dialog.setChannel('g', 255);
    dialog.setChannel('b', 0.6);
    // From 0x80123456, green 0x34 becomes 0xff and blue 0x56 becomes 0x01, since 0.6 rounds to 1.
    // Alpha 0x80 sets the top bit, so the result must also be kept unsigned to compare equal.
    expect(dialog.state.workingColor).toBe(0x8012ff01);
    dialog.apply();
    expect(settings).toMatchObject({ accent: 'custom', customColor: 0x8012ff01, accentColor: 0x8012ff01 });
    // `apply` does not hand back the promise of its write, so the test waits one timer turn before
    // reading the store.
    await new Promise((r) => setTimeout(r, 0));
    expect(store.values.get(PREF_CUSTOM_COLOR)).toBeDefined();
    // `>>> 0` makes the comparison hold whether the store returns the 32-bit colour as a signed or
    // an unsigned number.
    expect(await store.getInt(PREF_CUSTOM_COLOR).then((v) => (v ?? 0) >>> 0)).toBe(0x8012ff01);
  });
});
