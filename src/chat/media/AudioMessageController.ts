import {
  type AutoDownloadPolicy,
  MUSIC_AUTO_DOWNLOAD_LIMIT,
  VOICE_AUTO_DOWNLOAD_LIMIT,
} from '../../core/storage/autoDownload';
import type { DownloadSlots } from '../../core/storage/DownloadSlots';
import type { MediaProgress } from '../../core/storage/MediaCache';
import { ScreenState } from '../../ui/common/ScreenState';
import type { AudioPlaybackManager } from './AudioPlaybackManager';
import type { AudioDurationCache } from './audioDurations';
import { MEDIA_TEXTS } from './texts';

/** The part of the media cache that the message bubbles use. */
export interface MediaFiles {
  cachedFileIfPresent(url: string): Promise<string | null>;
  fetchMediaFile(url: string, onProgress?: MediaProgress): Promise<string>;
  probeContentLength(url: string): Promise<number | null>;
}

export interface AudioBubbleDeps {
  cache: MediaFiles;
  slots: Pick<DownloadSlots, 'acquireDownloadSlot' | 'releaseDownloadSlot'>;
  manager: AudioPlaybackManager;
  durations: AudioDurationCache;
  autoDownload: AutoDownloadPolicy;
}

/** What one audio bubble plays. */
export interface AudioBubbleInput {
  /** The full URL of the file. */
  url: string;
  /** A music file ("audio") rather than a voice note. */
  isMusic: boolean;
  /** The music title, unescaped and trimmed; "" for a voice note. */
  title: string;
}

export type _AudioState = 'idle' | 'downloading' | 'ready' | 'failed';

export interface AudioBubbleState {
  state: _AudioState;
  /** 0 to 1, of the running download. */
  downloadProgress: number;
  localFile: string | null;
  /** Milliseconds, found by reading the file's length. */
  probedDuration: number;
  /** 0 to 1 while the user drags the slider. */
  dragValue: number | null;
  /** The automatic download was not done (not allowed, size not reported, or too large). */
  autoDownloadSkipped: boolean;
}

/**
 * One voice note or music message: downloads its file into the media cache (on a tap, or by
 * itself when the settings allow it and the file is small enough), reads its length and
 * hands it to the app-wide player. Work that outlives the bubble (a download, a held download
 * slot) still ends properly; only the bubble's own redraws stop.
 */
export class AudioMessageController extends ScreenState<AudioBubbleState> {
  constructor(
    readonly input: AudioBubbleInput,
    private readonly deps: AudioBubbleDeps,
  ) {
    super({
      state: 'idle',
      downloadProgress: 0,
      localFile: null,
      probedDuration: 0,
      dragValue: null,
      autoDownloadSkipped: false,
    });
  }

  get manager(): AudioPlaybackManager {
    return this.deps.manager;
  }

  /** Run once when the bubble starts: takes the cached copy, or downloads by itself when allowed. */
  async autoDownloadAudio(): Promise<void> {
    const { url, isMusic } = this.input;
    const cached = await this.deps.cache.cachedFileIfPresent(url);
    if (!this.isShown) return;
    if (cached !== null) {
      this.onAudioDownloaded(cached);
      return;
    }
    const allowed = await (isMusic ? this.deps.autoDownload.music() : this.deps.autoDownload.voice());
    if (!this.isShown) return;
    const size = allowed ? await this.deps.cache.probeContentLength(url) : null;
    if (!this.isShown) return;
    const limit = isMusic ? MUSIC_AUTO_DOWNLOAD_LIMIT : VOICE_AUTO_DOWNLOAD_LIMIT;
    if (!allowed || size === null || size > limit) {
      this.update({ autoDownloadSkipped: true });
      return;
    }
    await this.deps.slots.acquireDownloadSlot();
    try {
      // A tap may have fetched the file while this one waited for its turn.
      if (this.isShown && this.state.state !== 'ready') await this.downloadAudio(false);
    } finally {
      this.deps.slots.releaseDownloadSlot();
    }
  }

  /** A tap on the round button. */
  async toggleAudioPlayback(): Promise<void> {
    switch (this.state.state) {
      case 'ready':
        if (this.deps.manager.isCurrentAudio(this.input.url)) await this.deps.manager.togglePauseAudio();
        else await this.playAudioMessage();
        return;
      case 'downloading':
        return;
      default:
        await this.downloadAudio(true);
    }
  }

  async downloadAudio(play: boolean): Promise<void> {
    if (this.state.state === 'downloading') return;
    this.update({ state: 'downloading', downloadProgress: 0 });
    let file: string;
    try {
      file = await this.deps.cache.fetchMediaFile(this.input.url, (fraction) => {
        if (this.isShown) this.update({ downloadProgress: fraction });
      });
    } catch {
      if (this.isShown) this.update({ state: 'failed' });
      return;
    }
    if (!this.isShown) return;
    this.onAudioDownloaded(file);
    if (play) await this.playAudioMessage();
  }

  onAudioDownloaded(file: string): void {
    this.update({ localFile: file, state: 'ready' });
    void this.readLength(file);
  }

  async playAudioMessage(): Promise<void> {
    const file = this.state.localFile;
    if (file === null) return;
    const { url, isMusic, title } = this.input;
    await this.deps.manager.playAudio(file, isMusic, url, isMusic ? title : MEDIA_TEXTS.voiceNote);
  }

  /** The user drags the slider to `value` (0 to 1). */
  dragTo(value: number): void {
    this.update({ dragValue: Math.min(1, Math.max(0, value)) });
  }

  /** The user lets the slider go at `value` (0 to 1) of a track `lengthMs` long. */
  async releaseDrag(value: number, lengthMs: number): Promise<void> {
    this.update({ dragValue: null });
    await this.deps.manager.seekAudio(Math.round(Math.min(1, Math.max(0, value)) * lengthMs));
  }

  private async readLength(file: string): Promise<void> {
    const ms = await this.deps.durations.probeAudioDuration(this.input.url, file);
    if (ms !== null && this.isShown) this.update({ probedDuration: ms });
  }
}
