import { Listeners } from '../../core/util/listeners';
import type { PreferenceStore } from '../../platform/preferences/port';

export type ThemeMode = 'light' | 'dark' | 'system';

/** The accent choices, in the order the appearance settings list them. */
export const ACCENT_PRESETS = ['blue', 'green', 'navy', 'purple', 'pink', 'custom'] as const;
export type AccentPreset = (typeof ACCENT_PRESETS)[number];

/** The fixed colour of each preset (ARGB); `custom` uses `customColor` instead. */
export const ACCENT_COLORS: Readonly<Record<Exclude<AccentPreset, 'custom'>, number>> = {
  blue: 0xff3390ec,
  green: 0xff3dbe6c,
  navy: 0xff2c4a7c,
  purple: 0xff8774e1,
  pink: 0xffec6fa9,
};

export const DEFAULT_CUSTOM_COLOR = 0xff3390ec;

export const PREF_THEME_MODE = 'app_theme_mode';
export const PREF_THEME_ACCENT = 'app_theme_accent';
export const PREF_CUSTOM_COLOR = 'app_theme_custom_color';
export const PREF_FONT_SCALE = 'app_font_scale';

function readThemeMode(text: string | null): ThemeMode {
  return text === 'dark' || text === 'system' ? text : 'light';
}

function readAccent(text: string | null): AccentPreset {
  return ACCENT_PRESETS.find((p) => p === text) ?? 'blue';
}

/**
 * A stored text scale is used as stored, except one that cannot scale text at all (not a finite
 * number above 0): that would draw every text invisible or break the layout, so it counts as
 * unrecognised and falls back to 1.0.
 */
function readFontScale(value: number | null): number {
  return value !== null && Number.isFinite(value) && value > 0 ? value : 1.0;
}

/**
 * The user's appearance choices. Loaded once at start-up; each setter changes the field and
 * notifies first (so the app redraws at once) and writes the preference store last.
 */
export class AppSettings {
  themeMode: ThemeMode = 'light';
  accent: AccentPreset = 'blue';
  fontScale = 1.0;
  customColor = DEFAULT_CUSTOM_COLOR;
  loaded = false;

  private readonly listeners = new Listeners();
  private version = 0;

  constructor(private readonly store: () => PreferenceStore) {}

  /** Reads the four keys once; later calls do nothing. Store failures reach the caller. */
  async loadAppSettings(): Promise<void> {
    if (this.loaded) return;
    const store = this.store();
    const mode = await store.getString(PREF_THEME_MODE);
    const accent = await store.getString(PREF_THEME_ACCENT);
    const scale = await store.getDouble(PREF_FONT_SCALE);
    const custom = await store.getInt(PREF_CUSTOM_COLOR);
    this.themeMode = readThemeMode(mode);
    this.accent = readAccent(accent);
    this.fontScale = readFontScale(scale);
    if (custom !== null) this.customColor = custom >>> 0;
    this.loaded = true;
  }

  /** The colour of the chosen accent (ARGB). */
  get accentColor(): number {
    return this.accent === 'custom' ? this.customColor : ACCENT_COLORS[this.accent];
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    this.themeMode = mode;
    this.notify();
    await this.store().setString(PREF_THEME_MODE, mode);
  }

  async setAccentPreset(preset: AccentPreset): Promise<void> {
    this.accent = preset;
    this.notify();
    await this.store().setString(PREF_THEME_ACCENT, preset);
  }

  async setCustomAccent(color: number): Promise<void> {
    this.customColor = color >>> 0;
    this.accent = 'custom';
    this.notify();
    const store = this.store();
    await store.setInt(PREF_CUSTOM_COLOR, this.customColor);
    await store.setString(PREF_THEME_ACCENT, 'custom');
  }

  async setFontScale(factor: number): Promise<void> {
    this.fontScale = factor;
    this.notify();
    await this.store().setDouble(PREF_FONT_SCALE, factor);
  }

  subscribe = (listener: () => void): (() => void) => {
    return this.listeners.subscribe(listener);
  };

  /** Changes on every notification, for `useSyncExternalStore`. */
  getVersion = (): number => this.version;

  private notify(): void {
    this.version++;
    this.listeners.notify();
  }
}
