// Lengths as a person counts them: one emoji or other character outside the basic plane is one
// character, though a JavaScript string holds it as two UTF-16 units.

/** The number of characters (code points) of a text. */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

/** The text's first `max` characters, never splitting a character in two. */
export function firstCharacters(text: string, max: number): string {
  if (text.length <= max) return text;
  return Array.from(text).slice(0, max).join('');
}
