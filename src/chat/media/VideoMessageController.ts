import { ScreenState } from '../../ui/common/ScreenState';
import type { MediaFiles } from './AudioMessageController';
import { videoThumbUrl } from './formatTime';
import { MEDIA_TEXTS } from './texts';

export interface VideoBubbleDeps {
  cache: Pick<MediaFiles, 'cachedFileIfPresent' | 'fetchMediaFile'>;
  /** A JPEG of the video's first frame, or null. */
  videoFirstFrameJpeg(videoPath: string): Promise<string | null>;
  /** Shows the full-screen player over the current page. */
  openVideoPlayer(file: string, thumbUrl: string, localThumbPath: string | null): void;
  /** A snack bar for 4 seconds. */
  showSnack(text: string): void;
}

export interface VideoBubbleState {
  /** Null while no download runs; else the fraction downloaded. */
  downloadProgress: number | null;
  /** The host's thumbnail could not be loaded. */
  thumbFailed: boolean;
  /** A thumbnail made on the phone from the cached video. */
  localThumbPath: string | null;
  /** The video is in the media cache. */
  downloaded: boolean;
}

/**
 * One video message: never streamed, it downloads the file into the media cache on a tap (or
 * finds it there) and then opens the player page on the local file. When the host's thumbnail
 * is missing, a thumbnail is made from the cached video.
 */
export class VideoMessageController extends ScreenState<VideoBubbleState> {
  /** A tap is being handled (looking the file up, downloading it): further taps wait for it. */
  private opening = false;
  private makingThumb = false;

  constructor(
    readonly url: string,
    private readonly deps: VideoBubbleDeps,
  ) {
    super({ downloadProgress: null, thumbFailed: false, localThumbPath: null, downloaded: false });
  }

  get thumbUrl(): string {
    return videoThumbUrl(this.url);
  }

  async start(): Promise<void> {
    const cached = await this.deps.cache.cachedFileIfPresent(this.url);
    if (cached !== null && this.isShown) this.update({ downloaded: true });
  }

  /** The host's thumbnail failed to load: show the placeholder, and make one when the video is here. */
  async onThumbFailed(): Promise<void> {
    if (!this.isShown || this.state.thumbFailed) return;
    this.update({ thumbFailed: true });
    const cached = await this.deps.cache.cachedFileIfPresent(this.url);
    if (cached !== null) await this.makeLocalVideoThumb(cached);
  }

  /** The tile's tap. */
  async openVideoMessage(): Promise<void> {
    if (this.state.downloadProgress !== null || this.opening) return;
    this.opening = true;
    try {
      let file = await this.deps.cache.cachedFileIfPresent(this.url);
      if (file === null) {
        if (!this.isShown) return;
        this.update({ downloadProgress: 0 });
        try {
          file = await this.deps.cache.fetchMediaFile(this.url, (fraction) => {
            if (this.isShown) this.update({ downloadProgress: fraction });
          });
        } catch {
          if (!this.isShown) return;
          this.update({ downloadProgress: null });
          this.deps.showSnack(MEDIA_TEXTS.videoDownloadFailed);
          return;
        }
      }
      if (!this.isShown) return;
      this.update({ downloadProgress: null, downloaded: true });
      if (this.state.thumbFailed) void this.makeLocalVideoThumb(file);
      this.deps.openVideoPlayer(file, this.thumbUrl, this.state.localThumbPath);
    } finally {
      this.opening = false;
    }
  }

  async makeLocalVideoThumb(file: string): Promise<void> {
    if (this.state.localThumbPath !== null || this.makingThumb) return;
    this.makingThumb = true;
    try {
      const path = await this.deps.videoFirstFrameJpeg(file);
      if (path !== null && this.isShown) this.update({ localThumbPath: path });
    } catch {
      // The placeholder stays.
    } finally {
      this.makingThumb = false;
    }
  }
}
