/*
 * Turns playback data into plain values for two views to draw, without touching the player or
 * changing any state. For a bubble, the first question is whether the player's current URL is the
 * bubble's own, since the snapshot's position, duration and play flag count only then. The sign,
 * slider, status line and drag permission all build on that answer. The now-playing bar reads the
 * same snapshot with no bubble involved, so bar and bubble agree as long as both get the same one.
 */
import { toPersianDigits } from '../../core/util/digits';
import type { AudioBubbleInput, AudioBubbleState } from './AudioMessageController';
import type { AudioPlaybackSnapshot } from './AudioPlaybackManager';
import { formatMinutesSeconds } from './formatTime';
import { MEDIA_TEXTS } from './texts';

export type AudioButtonSign = 'download' | 'play' | 'pause' | 'cancel' | 'error';

/** Everything the audio bubble draws, worked out from its state and the app-wide player. */
export interface AudioBubbleLook {
  width: number;
  sign: AudioButtonSign;
  signSize: number;
  /** While downloading: the ring's fraction, or null for a spinning ring. */
  ring: { progress: number | null } | null;
  /** The music title line, or null for a voice note. */
  titleText: string | null;
  /** 0 to 1. */
  sliderValue: number;
  canDrag: boolean;
  /** Whole milliseconds of the shown length. */
  lengthMs: number;
  statusText: string;
  playing: boolean;
}

/** One microsecond, in milliseconds: shorter lengths count as unknown. */
const MICROSECOND = 0.001;

export function audioBubbleLook(
  input: AudioBubbleInput,
  s: AudioBubbleState,
  player: AudioPlaybackSnapshot,
): AudioBubbleLook {
  const current = player.currentUrl === input.url;
  const playing = current && player.isPlaying;
  // The player's own length wins once it has one; a current message whose player still reports 0
  // falls back to the probed length.
  const shownLength = current && player.duration >= MICROSECOND ? player.duration : s.probedDuration;
  // A length of 0.5 ms passes the microsecond test but floors to 0, so the checks below still
  // treat it as unknown.
  const lengthMs = Math.floor(shownLength);
  const shownPosition = current ? player.position : 0;
  // Music shows the tap-to-download sign whenever it is idle; a voice note does so only after its
  // automatic download was skipped.
  const asksForTap = input.isMusic || s.autoDownloadSkipped;

  let sign: AudioButtonSign;
  let signSize: number;
  switch (s.state) {
    case 'idle':
      sign = asksForTap ? 'download' : 'play';
      signSize = 26;
      break;
    case 'downloading':
      sign = 'cancel';
      signSize = 20;
      break;
    case 'ready':
      sign = playing ? 'pause' : 'play';
      signSize = 28;
      break;
    // Catches 'failed' along with any state not named above, so sign and signSize are set on every
    // path.
    default:
      sign = 'error';
      signSize = 24;
  }

  // A drag value of 0 is kept, because ?? passes over only null and undefined. Otherwise 30,000 of
  // 90,000 ms gives about 0.33; an unknown length gives 0 instead of a division by zero, and a
  // position past the end stays at 1.
  const sliderValue = s.dragValue ?? (lengthMs < 1 ? 0 : Math.min(1, Math.max(0, shownPosition / lengthMs)));

  let statusText: string;
  // Downloading and failed are tested before the length, so a length that is already known cannot
  // hide them.
  if (s.state === 'downloading') {
    statusText = `${MEDIA_TEXTS.downloadingPrefix}${toPersianDigits(Math.round(s.downloadProgress * 100))}${MEDIA_TEXTS.percent}`;
  } else if (s.state === 'failed') {
    statusText = MEDIA_TEXTS.downloadFailed;
  } else if (lengthMs < 1) {
    if (s.state === 'idle' && asksForTap) statusText = MEDIA_TEXTS.tapToDownload;
    else statusText = input.isMusic ? MEDIA_TEXTS.music : MEDIA_TEXTS.voiceNote;
  } else if (!playing && shownPosition < MICROSECOND) {
    // Not started yet: the full length, so 90,000 ms reads "۱:۳۰". Paused at 30,000 ms falls to
    // the next branch and reads "۰:۳۰".
    statusText = formatMinutesSeconds(shownLength);
  } else {
    statusText = formatMinutesSeconds(shownPosition);
  }

  return {
    width: input.isMusic ? 240 : 214,
    sign,
    signSize,
    ring: s.state === 'downloading' ? { progress: s.downloadProgress > 0 ? s.downloadProgress : null } : null,
    titleText: input.isMusic ? input.title.trim() || MEDIA_TEXTS.audioFile : null,
    sliderValue,
    canDrag: s.state === 'ready' && current && lengthMs > 0,
    lengthMs,
    statusText,
    playing,
  };
}

/** What the now-playing bar draws. */
export interface NowPlayingLook {
  titleText: string;
  timesText: string;
  /** 0 to 1. */
  progress: number;
  playing: boolean;
}

/**
 * Null means no message is loaded and there is no bar to draw. Below 1 ms the duration counts as
 * unknown: the kind of message replaces the times and the progress stays 0, which also avoids
 * dividing by zero.
 */
export function nowPlayingLook(p: AudioPlaybackSnapshot): NowPlayingLook | null {
  if (p.currentUrl === null) return null;
  const kind = p.isMusic ? MEDIA_TEXTS.music : MEDIA_TEXTS.voiceNote;
  const known = p.duration >= 1;
  return {
    titleText: p.title || (p.isMusic ? MEDIA_TEXTS.audioFile : MEDIA_TEXTS.voiceNote),
    timesText: known ? `${formatMinutesSeconds(p.position)} / ${formatMinutesSeconds(p.duration)}` : kind,
    progress: known ? Math.min(1, Math.max(0, p.position / p.duration)) : 0,
    playing: p.isPlaying,
  };
}
