import { isTrueOrText1 } from '../../core/util/json';

const IMAGE_ENDINGS = ['.webp', '.png', '.gif', '.jpg', '.jpeg'];

/**
 * Whether a rank icon names an image (a path or URL) rather than an emoji: the host's badge
 * flag (true or "1"), a slash in the text, or an image file ending (case as written).
 */
export function isRankIconImage(isBadge: unknown, icon: string): boolean {
  if (isTrueOrText1(isBadge)) return true;
  if (icon.includes('/')) return true;
  return IMAGE_ENDINGS.some((ending) => icon.endsWith(ending));
}

const HEX_COLOUR = /^(?:[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;

/**
 * The colour (ARGB) of a rank text "#RRGGBB" (opaque) or "#AARRGGBB". A text without a leading
 * "#", or with anything but six or eight hexadecimal digits after it, keeps `fallback`.
 */
export function parseRankColor(text: string | null | undefined, fallback: number): number {
  if (typeof text !== 'string' || !text.startsWith('#')) return fallback;
  const digits = text.replaceAll('#', '');
  // Other lengths (a CSS short form "#FFF", too many digits) would read as a nearly transparent
  // or overflowing colour, so they keep the fallback.
  if (!HEX_COLOUR.test(digits)) return fallback;
  return Number.parseInt(digits.length === 6 ? `FF${digits}` : digits, 16) >>> 0;
}
