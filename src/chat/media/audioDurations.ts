import type { AudioPlayerFactory } from '../../platform/audio/playerPort';

/** How long a second player may take to report a file's length. */
export const PROBE_TIMEOUT_MS = 3000;

/**
 * The lengths of audio messages, measured once per URL for the life of the process and shared
 * by every bubble. A length is read by a short-lived second player that only loads the file.
 */
export class AudioDurationCache {
  private readonly audioDurationCache = new Map<string, number>();

  constructor(
    private readonly makePlayer: AudioPlayerFactory,
    private readonly timeoutMs: number = PROBE_TIMEOUT_MS,
  ) {}

  /** The length already measured for the URL, in milliseconds. */
  known(url: string): number | undefined {
    return this.audioDurationCache.get(url);
  }

  /**
   * The length of the local file of `url` in milliseconds, or null when it could not be read
   * within the time limit (nothing is stored then, so a later bubble measures again).
   */
  async probeAudioDuration(url: string, file: string): Promise<number | null> {
    const known = this.audioDurationCache.get(url);
    if (known !== undefined) return known;
    let player: ReturnType<AudioPlayerFactory> | null = null;
    let stopFollowing: () => void = () => {};
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const probe = this.makePlayer();
      player = probe;
      const length = new Promise<number | null>((resolve) => {
        stopFollowing = probe.listen({
          durationChanged: (ms) => {
            // Anything shorter than a microsecond is no length yet.
            if (ms >= 0.001) resolve(ms);
          },
        });
        timer = setTimeout(() => resolve(null), this.timeoutMs);
      });
      // A file that cannot be loaded gives no length; no need to wait for the time limit.
      const loaded = probe.loadFile(file).then(
        () => true,
        () => false,
      );
      const answer = await Promise.race([length, loaded.then((ok) => (ok ? length : null))]);
      if (answer !== null) this.audioDurationCache.set(url, answer);
      return answer;
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
      stopFollowing();
      await player?.release().catch(() => {});
    }
  }
}
