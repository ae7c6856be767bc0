/** The avatar and name colours, as ARGB numbers (turn into CSS with `cssColor`). */
export const NAME_PALETTE: readonly number[] = [
  0xffe17076, 0xfffaa774, 0xffa695e7, 0xff7bc862, 0xff6ec9cb, 0xff65aadd, 0xffee7aae,
];

/**
 * A colour (ARGB) that stays the same for a name on every run and every device: a 31-bit hash
 * over the name's UTF-16 code units picks a palette entry.
 */
export function nameColor(name: string): number {
  let hash = 0;
  for (let i = 0; i < name.length; i++) {
    // hash < 2^31, so hash * 31 + unit stays exact in a double before the 31-bit mask.
    hash = (hash * 31 + name.charCodeAt(i)) & 0x7fffffff;
  }
  return NAME_PALETTE[hash % NAME_PALETTE.length] ?? 0xffe17076;
}
