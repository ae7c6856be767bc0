import type { JsonMap } from '../../core/util/json';
import { textOr } from '../../core/util/json';
import { resolveMediaUrl } from '../../core/util/mediaUrl';
import { unescapeHtml } from '../../core/util/messageText';
import type { AudioBubbleInput } from './AudioMessageController';

/** What the audio bubble of a "voice" or "audio" message plays. */
export function audioBubbleInputOf(message: JsonMap, baseUrl?: string): AudioBubbleInput {
  const isMusic = textOr(message.message_type) === 'audio';
  return {
    url: resolveMediaUrl(textOr(message.file_path), baseUrl),
    isMusic,
    title: isMusic ? unescapeHtml(textOr(message.message)).trim() : '',
  };
}

/** The full URL of a "video" message's file. */
export function videoUrlOf(message: JsonMap, baseUrl?: string): string {
  return resolveMediaUrl(textOr(message.file_path), baseUrl);
}
