import {
  CAMERA_ACCESS_DENIED,
  type MediaPickerPort,
  PHOTO_ACCESS_DENIED,
  PICKER_ALREADY_ACTIVE,
  type PickedFile,
  PickerError,
  type PickerSource,
} from '../../platform/camera/port';

import type { PickedCopies } from '../storage/pickedCopies';

export type { PickedFile, PickerSource } from '../../platform/camera/port';

/** Whether the screen that asked for the pick is still shown. */
export type PickerContext = () => boolean;

/** Shows a snack bar with the text for the given time. */
export type SnackShower = (text: string, durationMs: number) => void;

export const PICKER_SNACK_MS = 4000;

export const PICKER_TEXTS = {
  cameraDenied: 'اجازه‌ی دوربین داده نشده؛ از تنظیمات گوشی > برنامه‌ها > ولورا > مجوزها، دوربین را فعال کنید',
  photoDenied:
    'اجازه‌ی دسترسی به گالری داده نشده؛ از تنظیمات گوشی > برنامه‌ها > ولورا > مجوزها آن را فعال کنید',
  failed: 'خطا در انتخاب فایل؛ دوباره امتحان کنید',
} as const;

/** The snack for a picker error code; null for a code that stays silent. */
export function pickerErrorText(code: string): string | null {
  if (code === PICKER_ALREADY_ACTIVE) return null;
  if (code === CAMERA_ACCESS_DENIED) return PICKER_TEXTS.cameraDenied;
  if (code === PHOTO_ACCESS_DENIED) return PICKER_TEXTS.photoDenied;
  return PICKER_TEXTS.failed;
}

/**
 * The one way to take or choose a photo or a video. Only one picker is open at a time in the
 * whole app; picker errors become snack texts, so screens only see a file or null.
 */
export class MediaPicker {
  private busy = false;

  constructor(
    private readonly port: MediaPickerPort,
    private readonly showSnack: SnackShower,
    private readonly copies: Pick<PickedCopies, 'release'> | null = null,
  ) {}

  /**
   * Deletes the app's copy of a picked file once its upload, send or story is done or given up;
   * a path that is no such copy stays. Never fails.
   */
  releasePicked(path: string | null | undefined): Promise<void> {
    return this.copies?.release(path) ?? Promise.resolve();
  }

  /** True exactly while a pick runs. */
  get pickerBusy(): boolean {
    return this.busy;
  }

  pickImage(
    context: PickerContext,
    source: PickerSource,
    quality: number,
    maxWidth?: number,
  ): Promise<PickedFile | null> {
    return this.runPickerGuarded(context, () =>
      this.port.pickImage(maxWidth === undefined ? { source, quality } : { source, quality, maxWidth }),
    );
  }

  pickVideo(
    context: PickerContext,
    source: PickerSource,
    maxDurationSeconds?: number,
  ): Promise<PickedFile | null> {
    return this.runPickerGuarded(context, () =>
      this.port.pickVideo(maxDurationSeconds === undefined ? { source } : { source, maxDurationSeconds }),
    );
  }

  /**
   * Runs one pick while no other is open (a second request gets null at once). A picker error
   * shows its snack and answers null; any other failure reaches the caller. The busy flag is
   * cleared on every way out.
   */
  async runPickerGuarded(
    context: PickerContext,
    pick: () => Promise<PickedFile | null>,
  ): Promise<PickedFile | null> {
    if (this.busy) return null;
    this.busy = true;
    try {
      return await pick();
    } catch (e) {
      if (!(e instanceof PickerError)) throw e;
      const text = pickerErrorText(e.code);
      if (text !== null) this.showPickerSnack(context, text);
      return null;
    } finally {
      this.busy = false;
    }
  }

  /** A snack for 4 seconds, only while the asking screen is still shown. */
  showPickerSnack(context: PickerContext, text: string): void {
    if (context()) this.showSnack(text, PICKER_SNACK_MS);
  }
}
