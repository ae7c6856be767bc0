/** Texts of the one-line message previews. */
export const PREVIEW_TEXTS = {
  stickerPrefix: '🖼️ ',
  sticker: '🖼️ استیکر',
  image: '📷 عکس',
  video: '🎬 ویدیو',
  voice: '🎤 پیام صوتی',
  file: '📎 فایل',
} as const;

/**
 * The host's sticker markup inside a message text. Neither pattern is global, so `test` and
 * `exec` keep no state between callers; to walk every match, use `matchAll` or `replace` with a
 * fresh global copy (`new RegExp(stickerTagPattern.source, 'gi')`).
 */
export const stickerTagPattern = /<img[^>]*class="chat-message-sticker"[^>]*>/i;

/** The image path of one sticker tag, in group 1. */
export const stickerSrcPattern = /src="([^"]*)"/;

/**
 * A typed text as the host stores it: the five HTML characters written as entities, "&" first,
 * so that `unescapeHtml` gives back exactly what was typed and no typed tag is ever markup.
 */
export function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#039;');
}

/**
 * Decodes the few entities the host leaves in texts, "&amp;" last so a doubly escaped entity
 * is decoded one level only. No other entity is touched.
 */
export function unescapeHtml(text: string): string {
  if (!text.includes('&')) return text;
  return text
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&quot;', '"')
    .replaceAll('&#039;', "'")
    .replaceAll('&#39;', "'")
    .replaceAll('&amp;', '&');
}

/** True when the text holds at least one sticker tag. */
export function containsSticker(text: string): boolean {
  return stickerTagPattern.test(text);
}

/**
 * The one-line text of a message in lists, reply blocks, banners and the pinned bar. A sticker
 * wins over the message type; a message without text and of no media type is a file.
 */
export function messagePreviewText(messageType: string, text: string): string {
  if (containsSticker(text)) {
    const rest = unescapeHtml(text.replace(new RegExp(stickerTagPattern.source, 'gi'), ' '))
      .replace(/\s+/g, ' ')
      .trim();
    return rest === '' ? PREVIEW_TEXTS.sticker : PREVIEW_TEXTS.stickerPrefix + rest;
  }
  switch (messageType) {
    case 'image':
      return PREVIEW_TEXTS.image;
    case 'video':
      return PREVIEW_TEXTS.video;
    case 'voice':
    case 'audio':
      return PREVIEW_TEXTS.voice;
    default:
      return text === '' ? PREVIEW_TEXTS.file : unescapeHtml(text);
  }
}
