import type { FileStore } from '../files/port';
import type { ImageEncoder, ImageSize, JpegOptions, VideoFrameOptions } from './port';

/**
 * An encoder for tests: every photo has `size`; an encoding writes `outputBytes` bytes to the
 * target (or fails when `failEncode` is set); a video frame is written to `thumbPath`.
 */
export class FakeImageEncoder implements ImageEncoder {
  size: ImageSize = { width: 4000, height: 3000 };
  outputBytes = 1000;
  failEncode = false;
  failVideo = false;
  thumbPath = 'temporary/thumb.jpg';
  readonly encodeCalls: Array<{ source: string; target: string; options: JpegOptions }> = [];
  readonly videoCalls: Array<{ source: string; options: VideoFrameOptions }> = [];

  constructor(private readonly files: FileStore) {}

  async imageSize(_source: string): Promise<ImageSize> {
    return this.size;
  }

  async encodeJpeg(source: string, target: string, options: JpegOptions): Promise<void> {
    this.encodeCalls.push({ source, target, options });
    if (this.failEncode) throw new Error('cannot decode');
    await this.files.writeBytes(target, new Uint8Array(this.outputBytes));
  }

  async videoFirstFrame(source: string, options: VideoFrameOptions): Promise<string> {
    this.videoCalls.push({ source, options });
    if (this.failVideo) throw new Error('no frame');
    await this.files.writeBytes(this.thumbPath, new Uint8Array([0xff, 0xd8, 0xff]));
    return this.thumbPath;
  }
}
