/**
 * Colours are 32-bit ARGB numbers (alpha in bits 24-31), the form the preference store and the
 * palettes use. These helpers mix them and turn them into CSS.
 */

function channel(argb: number, shift: number): number {
  return Math.floor(argb / 2 ** shift) % 256;
}

/** Builds an ARGB number from its four channels (each 0-255). */
export function argbFromChannels(a: number, r: number, g: number, b: number): number {
  return ((a & 0xff) * 0x1000000 + ((r & 0xff) << 16) + ((g & 0xff) << 8) + (b & 0xff)) >>> 0;
}

/** Alpha, red, green and blue of a colour, each 0-255. */
export function channelsOf(argb: number): [a: number, r: number, g: number, b: number] {
  const v = argb >>> 0;
  return [channel(v, 24), channel(v, 16), channel(v, 8), channel(v, 0)];
}

/**
 * The colour `t` of the way from `from` to `to` (0 gives `from`, 1 gives `to`), each ARGB channel
 * interpolated linearly and rounded half up to a whole number.
 */
export function mixArgb(from: number, to: number, t: number): number {
  const a = channelsOf(from);
  const b = channelsOf(to);
  const mixed = a.map((start, i) => {
    const end = b[i] ?? start;
    const value = Math.floor(start + (end - start) * t + 0.5);
    return Math.min(255, Math.max(0, value));
  });
  return argbFromChannels(mixed[0] ?? 0, mixed[1] ?? 0, mixed[2] ?? 0, mixed[3] ?? 0);
}

/** The same colour with another opacity (0-1). */
export function withOpacity(argb: number, opacity: number): number {
  const [, r, g, b] = channelsOf(argb);
  return argbFromChannels(Math.floor(Math.min(1, Math.max(0, opacity)) * 255 + 0.5), r, g, b);
}

function hex2(n: number): string {
  return n.toString(16).padStart(2, '0').toUpperCase();
}

/** CSS form: `#RRGGBB` for an opaque colour, `rgba(r, g, b, a)` otherwise. */
export function cssColor(argb: number): string {
  const [a, r, g, b] = channelsOf(argb);
  if (a === 255) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  const alpha = Math.round((a / 255) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}
