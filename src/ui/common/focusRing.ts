/**
 * A focus ring only while the keyboard moves the focus. A touch or a click on a control that can
 * take the focus (a slider, a message bubble) focuses it too, and some engines draw their own
 * dark outline for any focus; this style draws none then, and a ring of `color` for the keys.
 * Usable as an `sx` value and inside a class rule of global styles.
 */
export function keyboardFocusRing(color = 'currentColor', offset = 2) {
  return {
    outline: 'none',
    '&:focus-visible': { outline: `2px solid ${color}`, outlineOffset: `${offset}px` },
  } as const;
}
