import type { Theme } from '@mui/material/styles';
import { cssColor, mixArgb, withOpacity } from '../../ui/theme/colour';
import { isDarkTheme, linkBlue, mutedTextColor } from '../../ui/theme/themeColors';

export const LIKE_RED = '#E5484D';
export const READ_BLUE = '#4FC3F7';
export const CHIP_HEART = '#FF6B6B';

/** An ARGB number from a CSS "#RRGGBB" colour (the theme colour helpers give that form). */
export function argbOfHex(hex: string): number {
  const digits = /^#?([0-9a-f]{6})$/i.exec(hex.trim())?.[1];
  return digits === undefined ? 0xff000000 : (0xff000000 + Number.parseInt(digits, 16)) >>> 0;
}

/** The colour of a bubble's body; a jump target has the link blue laid over it at 38 %. */
export function bubbleColor(theme: Theme, isOwn: boolean, highlighted = false): string {
  const dark = isDarkTheme(theme);
  const base = isOwn ? (dark ? 0xff2b5278 : 0xffeffdde) : dark ? 0xff182533 : 0xffffffff;
  return cssColor(highlighted ? mixArgb(base, argbOfHex(linkBlue(theme)), 0.38) : base);
}

/** Times, marks and the edited label under the text. */
export function footerColor(theme: Theme, isOwn: boolean): string {
  if (!isOwn) return mutedTextColor(theme);
  return isDarkTheme(theme) ? '#7DA8D3' : '#6DAA5E';
}

/** The link blue at an opacity (0-1), as CSS. */
export function linkBlueAt(theme: Theme, opacity: number): string {
  return cssColor(withOpacity(argbOfHex(linkBlue(theme)), opacity));
}

/** The two colours of the chat background, top left to bottom right. */
export function chatBackgroundColors(theme: Theme): [string, string] {
  return isDarkTheme(theme) ? ['#0E1621', '#0E1621'] : ['#D5E3EE', '#E2EBD8'];
}

export const BUBBLE_SHADOW = '0 1px 1.5px rgba(0, 0, 0, 0.07)';
export const BUBBLE_RADIUS = 16;
export const BUBBLE_TAIL_RADIUS = 4;

/**
 * Corner radii of a bubble in physical terms (top left, top right, bottom right, bottom left):
 * the lower corner on the bubble's own side is tighter for the last of a run.
 */
export function bubbleCorners(isOwn: boolean, lastOfRun: boolean): string {
  const r = BUBBLE_RADIUS;
  const tail = lastOfRun ? BUBBLE_TAIL_RADIUS : r;
  return isOwn ? `${r}px ${r}px ${tail}px ${r}px` : `${r}px ${r}px ${r}px ${tail}px`;
}

/** A bubble is at most 0.78 of the screen's width. */
export const BUBBLE_MAX_WIDTH = '78vw';
