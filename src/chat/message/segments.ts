import { serviceBaseUrl } from '../../config';
import { resolveMediaUrl } from '../../core/util/mediaUrl';
import {
  containsSticker,
  stickerSrcPattern,
  stickerTagPattern,
  unescapeHtml,
} from '../../core/util/messageText';

/** A piece of a message text: plain text (already unescaped) or one inline sticker image. */
export interface MessageSegment {
  isSticker: boolean;
  /** The text of a text piece; "" for a sticker. */
  text: string;
  /** The full URL of a sticker image; "" for a text piece. */
  url: string;
}

function textSegment(raw: string): MessageSegment | null {
  const trimmed = raw.trim();
  return trimmed === '' ? null : { isSticker: false, text: unescapeHtml(trimmed), url: '' };
}

/**
 * Splits a message text from the host into text pieces and sticker images. The host's markup is
 * only ever matched by the two sticker patterns: nothing in the text is treated as HTML, so any
 * other tag stays literal text.
 */
export function splitMessageSegments(text: string, baseUrl: string = serviceBaseUrl()): MessageSegment[] {
  if (!containsSticker(text)) {
    return text === '' ? [] : [{ isSticker: false, text: unescapeHtml(text), url: '' }];
  }
  const segments: MessageSegment[] = [];
  let position = 0;
  for (const match of text.matchAll(new RegExp(stickerTagPattern.source, 'gi'))) {
    const start = match.index;
    const before = textSegment(text.slice(position, start));
    if (before) segments.push(before);
    const src = stickerSrcPattern.exec(match[0])?.[1] ?? '';
    if (src !== '') segments.push({ isSticker: true, text: '', url: resolveMediaUrl(src, baseUrl) });
    position = start + match[0].length;
  }
  const rest = textSegment(text.slice(position));
  if (rest) segments.push(rest);
  return segments;
}
