import type { SystemBarsPort } from './port';

/** Records every colour the status bar was painted in. */
export class FakeSystemBars implements SystemBarsPort {
  readonly painted: string[] = [];

  async setStatusBar(color: string): Promise<void> {
    this.painted.push(color);
  }
}
