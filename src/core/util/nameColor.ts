/** The avatar and name colours, as CSS colours. */
export const NAME_PALETTE: readonly string[] = [
  '#E17076',
  '#FAA774',
  '#A695E7',
  '#7BC862',
  '#6EC9CB',
  '#65AADD',
  '#EE7AAE',
];

/**
 * A colour that stays the same for a name on every run and every device: a 31-bit hash over
 * the name's UTF-16 code units picks a palette entry.
 */
export function nameColor(name: string): string {
  let hash = 0;
  for (let i = 0; i < name.length; i++) {
    // hash < 2^31, so hash * 31 + unit stays exact in a double before the 31-bit mask.
    hash = (hash * 31 + name.charCodeAt(i)) & 0x7fffffff;
  }
  return NAME_PALETTE[hash % NAME_PALETTE.length] ?? '#E17076';
}
