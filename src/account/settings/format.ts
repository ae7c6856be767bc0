import { toPersianDigits } from '../../core/util/digits';
import { SETTINGS_TEXTS } from './texts';

const MEGABYTE = 1_048_576;
const KILOBYTE = 1024;

/**
 * The media cache's size: megabytes with one decimal from 1 MiB up, whole kilobytes below
 * (halves rounded away from zero), in Persian digits with "." as the decimal point.
 */
export function formatCacheSize(bytes: number): string {
  if (bytes >= MEGABYTE) {
    return toPersianDigits((bytes / MEGABYTE).toFixed(1)) + SETTINGS_TEXTS.megabytes;
  }
  const kilobytes = bytes / KILOBYTE;
  const rounded = Math.sign(kilobytes) * Math.round(Math.abs(kilobytes));
  // Math.sign gives -0 for a negative fraction that rounds to zero; show it as 0.
  return toPersianDigits(rounded === 0 ? 0 : rounded) + SETTINGS_TEXTS.kilobytes;
}

/** "ارسال دوباره تا " and the whole seconds in Persian digits and " ثانیه". */
export function resendWaitText(seconds: number): string {
  return (
    SETTINGS_TEXTS.resendWaitBefore +
    toPersianDigits(Math.max(0, Math.trunc(seconds))) +
    SETTINGS_TEXTS.resendWaitAfter
  );
}

/** The sheet's subtitle after sending: the number the code went to, in Persian digits. */
export function linkCodeSentText(phone: string): string {
  return SETTINGS_TEXTS.linkCodeSentBefore + toPersianDigits(phone) + SETTINGS_TEXTS.linkCodeSentAfter;
}
