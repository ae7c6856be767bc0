/** The online users sheet's height as a share of the screen: where it starts and its range. */
export const SHEET_START = 0.6;
export const SHEET_MIN = 0.3;
export const SHEET_MAX = 0.92;
/** Pulled this far below its smallest height, the sheet closes. */
export const SHEET_CLOSE_PAST = 0.1;

/**
 * The sheet's share of the screen after the finger moved from `startY` to `y` (pixels from
 * the top) on a screen `screenHeight` high: unclamped, so a pull far below the range can close.
 */
export function draggedFraction(
  startFraction: number,
  startY: number,
  y: number,
  screenHeight: number,
): number {
  if (screenHeight <= 0) return startFraction;
  return startFraction + (startY - y) / screenHeight;
}

export function clampSheetFraction(fraction: number): number {
  return Math.min(SHEET_MAX, Math.max(SHEET_MIN, fraction));
}

/** A release this far down closes the sheet instead of leaving it at its smallest height. */
export function closesOnRelease(fraction: number): boolean {
  return fraction < SHEET_MIN - SHEET_CLOSE_PAST;
}
