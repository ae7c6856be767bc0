import { escapeHtml, unescapeHtml } from './html';
import { SEED_STICKERS } from './seed-chat';

// The host stores a typed message text as it shows it, in rooms and private chats alike: trimmed
// and HTML-escaped, then each known sticker code as the sticker's image tag. The typed form is
// read back for an edit.

function stickerTag(name: string): string {
  return `<img src="uploads/${name}" class="chat-message-sticker" alt="">`;
}

/** Known sticker codes become the host's sticker tags (after escaping, so only these are markup). */
export function storedMessageText(typed: string): string {
  let text = escapeHtml(typed.trim());
  for (const sticker of SEED_STICKERS) text = text.replaceAll(sticker.shortcode, stickerTag(sticker.name));
  return text;
}

/** A stored text back in the form it was typed: sticker tags become their codes, entities undone. */
export function typedForm(stored: string): string {
  let text = stored;
  for (const sticker of SEED_STICKERS) text = text.replaceAll(stickerTag(sticker.name), sticker.shortcode);
  return unescapeHtml(text);
}
