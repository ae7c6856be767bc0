import { toPersianDigits } from '../../core/util/digits';

/**
 * Whole minutes (not wrapped at the hour), ":" and the remaining whole seconds padded to two
 * digits, in Persian digits: 125,900 ms is "۲:۰۵".
 */
export function formatMinutesSeconds(durationMs: number): string {
  const totalSeconds = Math.max(0, Math.floor((Number.isFinite(durationMs) ? durationMs : 0) / 1000));
  const minutes = Math.floor(totalSeconds / 60);
  const seconds = totalSeconds % 60;
  return toPersianDigits(`${minutes}:${String(seconds).padStart(2, '0')}`);
}

/** The minutes within the hour and the seconds within the minute, "mm:ss", in Latin digits. */
export function formatVideoTime(durationMs: number): string {
  const totalSeconds = Math.max(0, Math.floor((Number.isFinite(durationMs) ? durationMs : 0) / 1000));
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

/**
 * The host's thumbnail next to a video: the final extension of the URL (a "." followed by
 * anything but "." and "/" up to the end) replaced by ".thumb.jpg"; a URL without one is
 * used as it is.
 */
export function videoThumbUrl(url: string): string {
  return url.replace(/\.[^./]+$/, '.thumb.jpg');
}
