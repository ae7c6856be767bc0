import type { SystemBarsPort } from './port';

/**
 * Which colour the status bar shows: the app bar's colour, unless a page that draws its own top
 * (a sign-in page) asks for another while it is shown; the latest such request wins. The bar is
 * painted only when the colour changes.
 */
export class StatusBarColours {
  private base: string | null = null;
  private readonly requests: { color: string }[] = [];
  private painted: string | null = null;

  constructor(private readonly bars: SystemBarsPort) {}

  /** The app bar's colour ("#RRGGBB"), from the theme in use. */
  setBase(color: string): void {
    this.base = color;
    this.paint();
  }

  /** Shows `color` until the returned release is called. */
  request(color: string): () => void {
    const entry = { color };
    this.requests.push(entry);
    this.paint();
    return () => {
      const at = this.requests.indexOf(entry);
      if (at < 0) return;
      this.requests.splice(at, 1);
      this.paint();
    };
  }

  private paint(): void {
    const color = this.requests.at(-1)?.color ?? this.base;
    if (color === null || color === this.painted) return;
    this.painted = color;
    // A bar that cannot be painted keeps its colour; the app goes on.
    this.bars.setStatusBar(color).catch(() => {});
  }
}
