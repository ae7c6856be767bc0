import {
  INITIAL_VIDEO_VALUE,
  type VideoPlayer,
  type VideoPlayerFactory,
  type VideoPlayerValue,
} from '../../platform/video/port';
import { ScreenState } from '../../ui/common/ScreenState';

export interface VideoPlayerInput {
  /** The local video file. */
  file: string;
  /** The host's thumbnail URL. */
  thumbUrl: string;
  localThumbPath: string | null;
}

export interface VideoPlayerState {
  /** The platform player's value, redrawn on every change. */
  value: VideoPlayerValue;
  playbackFailed: boolean;
}

/** The full-screen player page of a video message: plays the local file once, without looping. */
export class VideoPlayerController extends ScreenState<VideoPlayerState> {
  private player: VideoPlayer | null = null;

  constructor(
    readonly input: VideoPlayerInput,
    private readonly players: VideoPlayerFactory,
  ) {
    super({ value: INITIAL_VIDEO_VALUE, playbackFailed: false });
  }

  /** The platform player, once the page started. */
  get controller(): VideoPlayer | null {
    return this.player;
  }

  async start(): Promise<void> {
    if (this.player !== null) return;
    const player = this.players.localFile(this.input.file);
    this.player = player;
    player.addListener(() => {
      if (this.isShown) this.update({ value: player.value });
    });
    try {
      await player.initialize();
    } catch {
      if (this.isShown) this.update({ playbackFailed: true, value: player.value });
      return;
    }
    if (!this.isShown) return;
    this.update({ value: player.value });
    await player.setLooping(false).catch(() => {});
    await player.play().catch(() => {});
  }

  async toggleVideoPlayback(): Promise<void> {
    const player = this.player;
    if (player === null || !player.value.isInitialized) return;
    try {
      if (player.value.isPlaying) await player.pause();
      else await player.play();
    } catch {
      // The button keeps showing what the player reports.
    }
  }

  async seekTo(positionMs: number): Promise<void> {
    const player = this.player;
    if (player === null || !player.value.isInitialized) return;
    await player.seekTo(Math.max(0, Math.round(positionMs))).catch(() => {});
  }

  override dispose(): void {
    super.dispose();
    const player = this.player;
    if (player !== null) void player.dispose().catch(() => {});
  }
}
