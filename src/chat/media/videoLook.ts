import { MEDIA_TEXTS } from './texts';
import type { VideoBubbleState } from './VideoMessageController';

export type VideoSign = 'download' | 'play' | 'cancel';

/** The tile's centre sign and corner label; `ring` only while downloading (null: spinning). */
export interface VideoLabel {
  sign: VideoSign;
  text: string;
  ring?: number | null;
}

export function videoLabel(s: VideoBubbleState): VideoLabel {
  if (s.downloadProgress !== null) {
    // The percentage stays in Latin digits, as on the player page.
    return {
      sign: 'cancel',
      text: `${Math.round(s.downloadProgress * 100)}%`,
      ring: s.downloadProgress > 0 ? s.downloadProgress : null,
    };
  }
  return { sign: s.downloaded ? 'play' : 'download', text: MEDIA_TEXTS.video };
}
