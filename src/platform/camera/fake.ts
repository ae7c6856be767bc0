/*
 * Holds picks open so a test can decide when and how each one ends. Starting a pick queues its
 * options together with its promise's settle functions, and answering, cancelling or failing
 * removes the oldest entry and settles it. Picks therefore end in the order they were opened;
 * settling with none open does nothing, while asking for the current one throws.
 */
import type { ImagePickOptions, MediaPickerPort, PickedFile, VideoPickOptions } from './port';

interface PendingPick {
  kind: 'image' | 'video';
  options: ImagePickOptions | VideoPickOptions;
  resolve(file: PickedFile | null): void;
  reject(error: unknown): void;
}

/** A picker for tests: each pick stays open until the test answers, cancels or fails it. */
export class FakeMediaPicker implements MediaPickerPort {
  readonly opened: PendingPick[] = [];

  pickImage(options: ImagePickOptions): Promise<PickedFile | null> {
    return this.open('image', options);
  }

  pickVideo(options: VideoPickOptions): Promise<PickedFile | null> {
    return this.open('video', options);
  }

  /** The oldest pick that is still open. */
  get current(): PendingPick {
    const pick = this.opened[0];
    if (pick === undefined) throw new Error('no picker is open');
    return pick;
  }

  choose(file: PickedFile): void {
    this.opened.shift()?.resolve(file);
  }

  cancel(): void {
    this.opened.shift()?.resolve(null);
  }

  fail(error: unknown): void {
    this.opened.shift()?.reject(error);
  }

  private open(kind: PendingPick['kind'], options: PendingPick['options']): Promise<PickedFile | null> {
    // The executor runs at once, so the pick is already queued when the call returns.
    return new Promise((resolve, reject) => this.opened.push({ kind, options, resolve, reject }));
  }
}
