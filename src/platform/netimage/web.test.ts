/*
 * Tests the web image cache without a browser or network. A factory handed to the cache builds
 * fake images and keeps them in `made`, so a test starts a load with `precache`, ends it by
 * calling the handler the cache installed, then awaits the answer.
 */
import { describe, expect, it } from 'vitest';
import { WebNetworkImageCache } from './web';

/** Just enough of an image element: the test says when its load ends. */
class FakeImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  decoding = '';
  src = '';
  decodeFails = false;
  async decode(): Promise<void> {
    if (this.decodeFails) throw new Error('cannot decode yet');
  }
}

function cacheWithImages() {
  const made: FakeImage[] = [];
  const cache = new WebNetworkImageCache(() => {
    const image = new FakeImage();
    made.push(image);
    return image as unknown as HTMLImageElement;
  });
  return { cache, made };
}

describe('WebNetworkImageCache', () => {
  it('answers true once the picture loaded, and loads each address once', async () => {
    const { cache, made } = cacheWithImages();
    const first = cache.precache('https://cdn.test/a.jpg');
    const again = cache.precache('https://cdn.test/a.jpg');
    // The second call finds the entry kept by the first and returns its promise, so one image
    // serves both.
    expect(made).toHaveLength(1);
    expect(made[0]?.src).toBe('https://cdn.test/a.jpg');
    made[0]?.onload?.();
    await expect(first).resolves.toBe(true);
    await expect(again).resolves.toBe(true);
  });

  it('answers false for a failed load and tries a failed address again later', async () => {
    const { cache, made } = cacheWithImages();
    const failed = cache.precache('https://cdn.test/b.jpg');
    made[0]?.onerror?.();
    // This await matters: the failed entry is dropped before the promise settles, so the next call
    // makes a second image.
    await expect(failed).resolves.toBe(false);
    void cache.precache('https://cdn.test/b.jpg');
    expect(made).toHaveLength(2);
    await expect(cache.precache('')).resolves.toBe(false);
  });

  it('counts a loaded picture that cannot be decoded ahead as drawable', async () => {
    const { cache, made } = cacheWithImages();
    const loading = cache.precache('https://cdn.test/c.jpg');
    // Set before `onload`, because the cache calls `decode` only after the load succeeds.
    if (made[0]) made[0].decodeFails = true;
    made[0]?.onload?.();
    await expect(loading).resolves.toBe(true);
  });
});
