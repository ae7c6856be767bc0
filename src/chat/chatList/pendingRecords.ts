import { type JsonMap, textForm } from '../../core/util/json';
import { escapeHtml } from '../../core/util/messageText';

// What a chat screen needs to show a message at once, before the host has it: the sticker codes
// expanded as the host would, and the type and title of a picked file.

/** One sticker of the host's list: the code the user types and the image it stands for. */
export type StickerEntry = JsonMap;

export function stickerShortcodeOf(sticker: StickerEntry): string {
  return textForm(sticker.shortcode) ?? '';
}

export function stickerFilePathOf(sticker: StickerEntry): string {
  return textForm(sticker.file_path) ?? '';
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The typed text as the host stores it, for the pending copy only: escaped (a typed tag or
 * entity stays text, and nothing in it is fetched), then every known sticker code replaced by
 * the host's sticker tag (`<img src="…" class="chat-message-sticker" alt="">`). Codes are
 * matched in the list's order in one pass, so a code never matches inside a tag put in for an
 * earlier one. Entries without a code or an image are skipped.
 */
export function expandStickerShortcodes(typed: string, stickers: readonly StickerEntry[]): string {
  const text = escapeHtml(typed);
  const images = new Map<string, string>();
  for (const sticker of stickers) {
    const code = escapeHtml(stickerShortcodeOf(sticker));
    const path = stickerFilePathOf(sticker);
    if (code === '' || path === '' || images.has(code) || !text.includes(code)) continue;
    images.set(code, escapeHtml(path));
  }
  if (images.size === 0) return text;
  const pattern = new RegExp([...images.keys()].map(escapeRegExp).join('|'), 'g');
  return text.replace(
    pattern,
    (code) => `<img src="${images.get(code)}" class="chat-message-sticker" alt="">`,
  );
}

const VIDEO_EXTENSIONS = new Set(['mp4', 'mov', '3gp']);
const AUDIO_EXTENSIONS = new Set(['mp3', 'wav', 'ogg', 'aac', 'm4a']);

/** "voice" for a recorded note; else "video", "audio" or, for anything else, "image". */
export function messageTypeForPath(path: string, voice = false): string {
  if (voice) return 'voice';
  const dot = path.lastIndexOf('.');
  const extension = dot < 0 ? '' : path.slice(dot + 1).toLowerCase();
  if (VIDEO_EXTENSIONS.has(extension)) return 'video';
  if (AUDIO_EXTENSIONS.has(extension)) return 'audio';
  return 'image';
}

const MAX_TITLE_CHARACTERS = 80;

/** A track title from a file name: no folder, no extension, blanks for "_", at most 80 characters. */
export function audioTitleFromPath(path: string): string {
  let name = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
  const dot = name.lastIndexOf('.');
  if (dot > 0) name = name.slice(0, dot);
  const title = name.replaceAll('_', ' ').trim();
  const characters = Array.from(title);
  return characters.length > MAX_TITLE_CHARACTERS
    ? characters.slice(0, MAX_TITLE_CHARACTERS).join('')
    : title;
}
