/** The phone's system bars (status bar, navigation bar) around the app's pages. */
export interface SystemBarsPort {
  /**
   * Paints the status bar in `color` ("#RRGGBB"), with dark icons when the colour is light and
   * light icons otherwise. Never throws.
   */
  setStatusBar(color: string): Promise<void>;
}

/** Relative luminance (0 black to 1 white) of a "#RRGGBB" colour. */
function luminance(color: string): number {
  const n = Number.parseInt(color.slice(1, 7), 16);
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear((n >> 16) & 255) + 0.7152 * linear((n >> 8) & 255) + 0.0722 * linear(n & 255);
}

/** Whether icons on this colour should be dark: a pale bar such as the sign-in pages' top. */
export function needsDarkIcons(color: string): boolean {
  return luminance(color) > 0.5;
}
