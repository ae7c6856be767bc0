import type { ChatMedia } from '../chat/media/chatMedia';
import { Listeners } from '../core/util/listeners';

// The app's chat media services once made (mediaServices.ts makes them on first use), for the
// root view that hosts the audio player's bar.
let current: ChatMedia | null = null;
const listeners = new Listeners();

export function chatMediaNow(): ChatMedia | null {
  return current;
}

export function subscribeChatMedia(listener: () => void): () => void {
  return listeners.subscribe(listener);
}

export function chatMediaMade(media: ChatMedia): void {
  current = media;
  listeners.notify();
}
