import type { BackNavigationPort } from './port';

/**
 * Browser back through the history API: one history entry per page above the root. When the
 * app itself closes pages, it steps the history back silently.
 *
 * `history.go` lands later, with a popstate of its own; entries added before it lands would be
 * stepped over. So while such a step is on its way, changes of depth only record the depth
 * wanted, and the history catches up once the step has landed.
 */
export class WebBackNavigation implements BackNavigationPort {
  /** History entries above the root's entry, once every step on its way has landed. */
  private depth = 0;
  /** The depth the page stack wants. */
  private target = 0;
  /** Popstates of the app's own steps still to arrive. */
  private silentPops = 0;

  constructor(private readonly win: Window = window) {
    // After a reload the history still holds the entries of the pages that were open; the
    // stack starts again at its root, so step back to the root's entry.
    const stale = (win.history.state as { veloraDepth?: unknown } | null)?.veloraDepth;
    if (typeof stale === 'number' && stale > 0) {
      this.silentPops++;
      win.history.go(-stale);
    }
  }

  listen(onBack: () => void): () => void {
    const handler = () => {
      if (this.silentPops > 0) {
        this.silentPops--;
        if (this.silentPops === 0) this.sync();
        return;
      }
      if (this.depth === 0) return;
      this.depth--;
      this.target = this.depth;
      onBack();
    };
    this.win.addEventListener('popstate', handler);
    return () => this.win.removeEventListener('popstate', handler);
  }

  setDepth(depth: number): void {
    this.target = Math.max(0, depth);
    if (this.silentPops === 0) this.sync();
  }

  exitApp(): void {
    // A page cannot close its tab; the browser's back at the root leaves by itself.
  }

  private sync(): void {
    while (this.depth < this.target) {
      this.depth++;
      this.win.history.pushState({ veloraDepth: this.depth }, '');
    }
    if (this.depth > this.target) {
      const steps = this.depth - this.target;
      this.depth = this.target;
      this.silentPops++;
      this.win.history.go(-steps);
    }
  }
}
