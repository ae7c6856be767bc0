import type { BackNavigationPort } from './port';

/**
 * Browser back through the history API: one history entry per page above the root. When the
 * app itself closes pages, it steps the history back silently.
 */
export class WebBackNavigation implements BackNavigationPort {
  private depth = 0;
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
        return;
      }
      if (this.depth === 0) return;
      this.depth--;
      onBack();
    };
    this.win.addEventListener('popstate', handler);
    return () => this.win.removeEventListener('popstate', handler);
  }

  setDepth(depth: number): void {
    const target = Math.max(0, depth);
    while (this.depth < target) {
      this.depth++;
      this.win.history.pushState({ veloraDepth: this.depth }, '');
    }
    if (this.depth > target) {
      const steps = this.depth - target;
      this.depth = target;
      this.silentPops++;
      this.win.history.go(-steps);
    }
  }

  exitApp(): void {
    // A page cannot close its tab; the browser's back at the root leaves by itself.
  }
}
