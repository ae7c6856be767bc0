/*
 * Turns photos and the first frame of a video into JPEG files by drawing them on a canvas. A
 * source is read through the file store, decoded to a bitmap or loaded into a video element, sized
 * by `scaledSize`, drawn by `drawJpeg` and written back through the store. Bitmaps, the video
 * element and file URLs hold resources outside the script's own objects, so each method lets go of
 * them when it is finished.
 */
import { microsNow } from '../files/clock';
import type { FileStore } from '../files/port';
import {
  type ImageEncoder,
  type ImageSize,
  type JpegOptions,
  scaledSize,
  type VideoFrameOptions,
} from './port';

/** How long a video may take to show its first frame before the thumbnail is given up. */
const VIDEO_FRAME_TIMEOUT_MS = 15_000;

type Drawable = CanvasImageSource & { width?: number; height?: number };

/** Draws the source at the given size on a white ground (JPEG has no transparency) and encodes it. */
async function drawJpeg(source: Drawable, size: ImageSize, quality: number): Promise<Blob> {
  // Callers give 0 to 100 while the canvas takes 0 to 1, so 85 becomes 0.85. Clamping matters
  // because a canvas ignores a quality out of range and uses its default.
  const q = Math.min(1, Math.max(0, quality / 100));
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(size.width, size.height);
    const ctx = canvas.getContext('2d');
    if (ctx === null) throw new Error('no 2d canvas');
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, size.width, size.height);
    ctx.drawImage(source, 0, 0, size.width, size.height);
    return canvas.convertToBlob({ type: 'image/jpeg', quality: q });
  }
  // Without OffscreenCanvas a canvas element does the same work, but it hands over its blob by
  // callback, with null for a failed encoding.
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('no 2d canvas');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, size.width, size.height);
  ctx.drawImage(source, 0, 0, size.width, size.height);
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (b) => (b === null ? reject(new Error('JPEG encoding failed')) : resolve(b)),
      'image/jpeg',
      q,
    );
  });
}

/**
 * Photo encoding and video first frames on a canvas of the page. Works in the browser and in
 * the Android web view alike, since both read files through the file store.
 */
export class CanvasImageEncoder implements ImageEncoder {
  constructor(private readonly files: FileStore) {}

  private async bitmap(source: string): Promise<ImageBitmap> {
    // Decoding applies the stored orientation, so the bitmap's width and height are those of the
    // photo as shown.
    return createImageBitmap(await this.files.readBlob(source), { imageOrientation: 'from-image' });
  }

  async imageSize(source: string): Promise<ImageSize> {
    const bitmap = await this.bitmap(source);
    // The numbers are copied first, because a closed bitmap reports 0 by 0.
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  }

  async encodeJpeg(source: string, target: string, options: JpegOptions): Promise<void> {
    const bitmap = await this.bitmap(source);
    try {
      const size = scaledSize({ width: bitmap.width, height: bitmap.height }, options);
      // The await keeps the bitmap open until drawing and writing are done; `finally` closes it on
      // failure too.
      await this.files.writeBlob(target, await drawJpeg(bitmap, size, options.quality));
    } finally {
      bitmap.close();
    }
  }

  async videoFirstFrame(source: string, options: VideoFrameOptions): Promise<string> {
    const file = await this.files.fileUrl(source);
    const video = document.createElement('video');
    try {
      video.muted = true;
      video.playsInline = true;
      video.preload = 'auto';
      await new Promise<void>((resolve, reject) => {
        // Whichever comes first settles the promise: data for the first frame, an error or the
        // time limit. A later event has no effect.
        const timer = setTimeout(() => reject(new Error('video frame timed out')), VIDEO_FRAME_TIMEOUT_MS);
        video.onloadeddata = () => {
          clearTimeout(timer);
          resolve();
        };
        video.onerror = () => {
          clearTimeout(timer);
          reject(new Error('video could not be read'));
        };
        // Set after the handlers are in place, so neither event can be missed.
        video.src = file.url;
      });
      // A file with sound only can load its data and still have no picture to draw.
      if (video.videoWidth === 0 || video.videoHeight === 0) throw new Error('video has no picture');
      // A 1920 by 1080 video with a maximum width of 480 gives 480 by 270.
      const size = scaledSize(
        { width: video.videoWidth, height: video.videoHeight },
        { maxWidth: options.maxWidth },
      );
      const target = `${await this.files.rootPath('temporary')}/vl_thumb_${microsNow()}.jpg`;
      await this.files.writeBlob(target, await drawJpeg(video, size, options.quality));
      // The caller gets the path, and the file stays in place; nothing here deletes it.
      return target;
    } finally {
      // Dropping the source and calling `load` makes the element let go of the file before its URL
      // is released.
      video.removeAttribute('src');
      video.load();
      file.release();
    }
  }
}
