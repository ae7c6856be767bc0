/**
 * Images from the network held in memory, so that a page can wait for a picture before it shows
 * it (and starts anything timed by it).
 */
export interface NetworkImageCache {
  /** Loads and decodes the image at `url`; true when it can be drawn, false when it failed. */
  precache(url: string): Promise<boolean>;
}
