/** Width and height in pixels. */
export interface ImageSize {
  width: number;
  height: number;
}

/**
 * How a photo is re-encoded as JPEG. One scale factor applies to both sides and never enlarges:
 * `minWidth`/`minHeight` shrink a larger photo only until one of its sides reaches its minimum
 * (so neither ends below it); `maxWidth` shrinks a wider photo to that width.
 */
export interface JpegOptions {
  /** 0 to 100. */
  quality: number;
  minWidth?: number;
  minHeight?: number;
  maxWidth?: number;
}

export interface VideoFrameOptions {
  maxWidth: number;
  /** 0 to 100. */
  quality: number;
}

/**
 * The platform's photo encoder and video first-frame facility, working on file-store paths.
 * Orientation stored in a photo is applied to the pixels; no metadata is copied.
 */
export interface ImageEncoder {
  /** The size of a photo as it is shown (orientation applied). */
  imageSize(source: string): Promise<ImageSize>;
  /** Re-encodes the photo at `source` as a JPEG written to `target`. */
  encodeJpeg(source: string, target: string, options: JpegOptions): Promise<void>;
  /** A JPEG of the video's first frame, written to a file of the facility's choosing; its path. */
  videoFirstFrame(source: string, options: VideoFrameOptions): Promise<string>;
}

/** The size after the scaling rules of `JpegOptions`, rounded to whole pixels (at least 1). */
export function scaledSize(size: ImageSize, options: Omit<JpegOptions, 'quality'>): ImageSize {
  const { width, height } = size;
  let factor = 1;
  if (options.minWidth !== undefined || options.minHeight !== undefined) {
    const byWidth = options.minWidth !== undefined ? options.minWidth / width : 0;
    const byHeight = options.minHeight !== undefined ? options.minHeight / height : 0;
    factor = Math.min(factor, Math.max(byWidth, byHeight));
  }
  if (options.maxWidth !== undefined) factor = Math.min(factor, options.maxWidth / width);
  if (!(factor > 0) || factor >= 1) return { width, height };
  return { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)) };
}
