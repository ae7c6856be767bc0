import type { NetworkImageCache } from './port';

/** How many decoded pictures stay referenced; older ones are left to the browser's own cache. */
const KEPT_IMAGES = 24;

/** The page's image loader: a decoded `Image` per address, the latest few kept referenced. */
export class WebNetworkImageCache implements NetworkImageCache {
  private readonly kept = new Map<string, { image: HTMLImageElement; loaded: Promise<boolean> }>();

  constructor(private readonly makeImage: () => HTMLImageElement = () => new Image()) {}

  precache(url: string): Promise<boolean> {
    if (url === '') return Promise.resolve(false);
    const held = this.kept.get(url);
    if (held) {
      // Most recently used goes last.
      this.kept.delete(url);
      this.kept.set(url, held);
      return held.loaded;
    }
    const image = this.makeImage();
    image.decoding = 'async';
    const loaded = new Promise<boolean>((resolve) => {
      image.onload = () => resolve(true);
      image.onerror = () => resolve(false);
    }).then(async (ok) => {
      if (!ok) {
        this.kept.delete(url);
        return false;
      }
      try {
        await image.decode();
      } catch {
        // Loaded but not decodable ahead of time: the page will decode it when it draws it.
      }
      return true;
    });
    image.src = url;
    this.kept.set(url, { image, loaded });
    for (const key of this.kept.keys()) {
      if (this.kept.size <= KEPT_IMAGES) break;
      this.kept.delete(key);
    }
    return loaded;
  }
}
