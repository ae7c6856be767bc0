import { argbFromChannels, channelsOf, cssColor } from '../ui/theme/colour';

const DARK_HEADER_TEXT = 0xff1b2437;
const WHITE = 0xffffffff;

interface Hsl {
  /** Degrees, 0 ≤ h < 360. */
  h: number;
  s: number;
  l: number;
}

function hslOf(argb: number): Hsl {
  const [, r8, g8, b8] = channelsOf(argb);
  const r = r8 / 255;
  const g = g8 / 255;
  const b = b8 / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const delta = max - min;
  if (delta === 0) return { h: 0, s: 0, l };
  const s = delta / (1 - Math.abs(2 * l - 1));
  let h: number;
  if (max === r) h = 60 * (((g - b) / delta) % 6);
  else if (max === g) h = 60 * ((b - r) / delta + 2);
  else h = 60 * ((r - g) / delta + 4);
  return { h: ((h % 360) + 360) % 360, s, l };
}

function argbOfHsl(alpha: number, { h, s, l }: Hsl): number {
  const chroma = (1 - Math.abs(2 * l - 1)) * s;
  const x = chroma * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - chroma / 2;
  let rgb: [number, number, number];
  if (h < 60) rgb = [chroma, x, 0];
  else if (h < 120) rgb = [x, chroma, 0];
  else if (h < 180) rgb = [0, chroma, x];
  else if (h < 240) rgb = [0, x, chroma];
  else if (h < 300) rgb = [x, 0, chroma];
  else rgb = [chroma, 0, x];
  const [r, g, b] = rgb.map((c) => Math.round((c + m) * 255));
  return argbFromChannels(alpha, r ?? 0, g ?? 0, b ?? 0);
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
const wrapHue = (hue: number) => ((hue % 360) + 360) % 360;

/**
 * The three stops of the drawer header (ARGB), at 0, 0.5 and 1: a lighter colour with the hue
 * turned back 14°, the accent, and a darker colour with the hue turned on 22°. Saturation and
 * alpha stay the accent's.
 */
export function drawerHeaderStops(accent: number): [light: number, middle: number, dark: number] {
  const [alpha] = channelsOf(accent);
  const hsl = hslOf(accent);
  const light = argbOfHsl(alpha, { h: wrapHue(hsl.h - 14), s: hsl.s, l: clamp(hsl.l + 0.1, 0, 0.88) });
  const dark = argbOfHsl(alpha, { h: wrapHue(hsl.h + 22), s: hsl.s, l: clamp(hsl.l - 0.12, 0.1, 1) });
  return [light, accent >>> 0, dark];
}

function linear(channel8: number): number {
  const c = channel8 / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance: 0 for black, 1 for white. */
export function relativeLuminance(argb: number): number {
  const [, r, g, b] = channelsOf(argb);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** Dark text on a pale accent (luminance above 0.55), white otherwise. */
export function headerTextColor(accent: number): number {
  return relativeLuminance(accent) > 0.55 ? DARK_HEADER_TEXT : WHITE;
}

/**
 * The header's CSS gradient, from the top right corner to the bottom left one. Set it as an
 * inline style: the right-to-left style plugin would mirror the corner words of a style rule.
 */
export function drawerHeaderGradient(accent: number): string {
  const [light, middle, dark] = drawerHeaderStops(accent).map(cssColor);
  return `linear-gradient(to bottom left, ${light} 0%, ${middle} 50%, ${dark} 100%)`;
}
