/** Automatic downloads that may run at the same time. */
export const MAX_AUTOMATIC_DOWNLOADS = 2;

/**
 * Limits automatic downloads (voice notes and music fetched without a tap) to two at a time.
 * A caller that finds both slots taken waits its turn; waiters are served in arrival order, each
 * taking over the slot of the download that released it. Every acquire is paired with exactly
 * one release, made however the download ends.
 */
export class DownloadSlots {
  private active = 0;
  private readonly downloadSlotWaiters: Array<() => void> = [];

  get activeDownloads(): number {
    return this.active;
  }

  get waiting(): number {
    return this.downloadSlotWaiters.length;
  }

  /** Resolves once the caller holds a slot. */
  acquireDownloadSlot(): Promise<void> {
    if (this.active < MAX_AUTOMATIC_DOWNLOADS) {
      this.active += 1;
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      this.downloadSlotWaiters.push(resolve);
    });
  }

  /** Gives a slot back: to the first waiter when there is one, else it becomes free. */
  releaseDownloadSlot(): void {
    const next = this.downloadSlotWaiters.shift();
    if (next) {
      next();
      return;
    }
    // A release without a held slot (a caller's slip) must not open a third slot later.
    if (this.active > 0) this.active -= 1;
  }
}
