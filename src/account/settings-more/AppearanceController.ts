import { ScreenState } from '../../ui/common/ScreenState';
import type { AccentPreset, ThemeMode } from '../../ui/theme/AppSettings';

/** The part of `AppSettings` the appearance page reads and sets. */
export interface AppearanceSettings {
  readonly themeMode: ThemeMode;
  readonly accent: AccentPreset;
  readonly customColor: number;
  readonly fontScale: number;
  setThemeMode(mode: ThemeMode): Promise<void>;
  setAccentPreset(preset: AccentPreset): Promise<void>;
  setCustomAccent(color: number): Promise<void>;
  setFontScale(factor: number): Promise<void>;
  subscribe(listener: () => void): () => void;
  getVersion(): number;
}

export const FONT_SCALE_MIN = 0.85;
export const FONT_SCALE_MAX = 1.3;
export const FONT_SCALE_STEP = 0.05;

/** The slider's value on its grid of steps, without the float noise of adding 0.05s. */
export function snapFontScale(value: number): number {
  const clamped = Math.min(FONT_SCALE_MAX, Math.max(FONT_SCALE_MIN, value));
  const steps = Math.round((clamped - FONT_SCALE_MIN) / FONT_SCALE_STEP);
  return Math.round((FONT_SCALE_MIN + steps * FONT_SCALE_STEP) * 100) / 100;
}

/** The slider's value label: a percentage whose digits stay Latin, then "٪". */
export function fontScaleLabel(value: number): string {
  return `${Math.round(value * 100)}٪`;
}

// A write to the preference store that fails leaves the change in effect for this run; there is
// nothing the page could do about it.
function fireAndForget(write: Promise<void>): void {
  void write.catch(() => {});
}

export interface AppearanceState {
  /** The custom colour dialog is open. */
  colorDialogOpen: boolean;
}

/**
 * `AppearanceSettingsScreen`'s gestures. Every control calls an `AppSettings` setter at once;
 * the setter notifies, so the whole app redraws before the value is stored.
 */
export class AppearanceController extends ScreenState<AppearanceState> {
  private dialogClosedSignal: (() => void) | null = null;

  constructor(readonly settings: AppearanceSettings) {
    super({ colorDialogOpen: false });
  }

  chooseThemeMode(mode: ThemeMode): void {
    fireAndForget(this.settings.setThemeMode(mode));
  }

  /** A swatch was tapped: custom opens the dialog (also when already selected). */
  tapSwatch(member: AccentPreset): void {
    if (member === 'custom') void this.pickCustomAccent();
    else fireAndForget(this.settings.setAccentPreset(member));
  }

  /** Every step reached while dragging is applied and stored. */
  onFontScaleChanged(value: number): void {
    const next = snapFontScale(value);
    if (next !== this.settings.fontScale) fireAndForget(this.settings.setFontScale(next));
  }

  /** `pickCustomAccent`: resolves when the dialog closes. */
  pickCustomAccent(): Promise<void> {
    if (!this.isShown || this.state.colorDialogOpen) return Promise.resolve();
    return new Promise((resolve) => {
      this.dialogClosedSignal = resolve;
      this.update({ colorDialogOpen: true });
    });
  }

  colorDialogClosed(): void {
    const signal = this.dialogClosedSignal;
    this.dialogClosedSignal = null;
    this.update({ colorDialogOpen: false });
    signal?.();
  }

  override dispose(): void {
    const signal = this.dialogClosedSignal;
    this.dialogClosedSignal = null;
    super.dispose();
    signal?.();
  }
}

export type ColorChannel = 'r' | 'g' | 'b';

const CHANNEL_SHIFT: Record<ColorChannel, number> = { r: 16, g: 8, b: 0 };

/** The 0-255 value of one channel of an ARGB colour. */
export function channelOf(color: number, channel: ColorChannel): number {
  return (color >>> CHANNEL_SHIFT[channel]) & 0xff;
}

/** `color` with one channel replaced; alpha and the other two channels stay. */
export function withChannel(color: number, channel: ColorChannel, value: number): number {
  const v = Math.min(255, Math.max(0, Math.round(value)));
  const shift = CHANNEL_SHIFT[channel];
  return ((color & ~(0xff << shift)) | (v << shift)) >>> 0;
}

/** The custom colour dialog: a working colour that starts as `customColor` on every opening. */
export class CustomColorDialogController extends ScreenState<{ workingColor: number }> {
  constructor(
    private readonly settings: Pick<AppearanceSettings, 'customColor' | 'setCustomAccent'>,
    private readonly close: () => void,
  ) {
    super({ workingColor: settings.customColor >>> 0 });
  }

  setChannel(channel: ColorChannel, value: number): void {
    this.update({ workingColor: withChannel(this.state.workingColor, channel, value) });
  }

  /** "اعمال": stores the colour, which also selects the custom swatch. */
  apply(): void {
    if (!this.isShown) return;
    fireAndForget(this.settings.setCustomAccent(this.state.workingColor));
    this.finish();
  }

  /** "انصراف", a tap outside or back: nothing is stored. */
  cancel(): void {
    this.finish();
  }

  private finish(): void {
    if (!this.isShown) return;
    this.dispose();
    this.close();
  }
}
