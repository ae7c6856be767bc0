import type { SystemBarsPort } from './port';

/** A browser has no system bars of the page's own. */
export class WebSystemBars implements SystemBarsPort {
  async setStatusBar(): Promise<void> {}
}
