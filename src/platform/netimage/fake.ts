import type { NetworkImageCache } from './port';

/**
 * An image cache for tests: every `precache` waits until the test settles its address with
 * `finish` (or answers at once when `autoResult` is set); the asked addresses are recorded.
 */
export class FakeNetworkImageCache implements NetworkImageCache {
  readonly asked: string[] = [];
  private readonly pending = new Map<string, Array<(ok: boolean) => void>>();

  constructor(private readonly autoResult: boolean | null = null) {}

  precache(url: string): Promise<boolean> {
    this.asked.push(url);
    if (this.autoResult !== null) return Promise.resolve(this.autoResult);
    return new Promise((resolve) => {
      const waiting = this.pending.get(url) ?? [];
      waiting.push(resolve);
      this.pending.set(url, waiting);
    });
  }

  /** Settles every pending load of `url`. */
  finish(url: string, ok = true): void {
    const waiting = this.pending.get(url) ?? [];
    this.pending.delete(url);
    for (const resolve of waiting) resolve(ok);
  }

  isPending(url: string): boolean {
    return (this.pending.get(url)?.length ?? 0) > 0;
  }
}
