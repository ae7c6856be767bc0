import type { ChatMedia } from '../chat/media/chatMedia';

// The app's chat media services once made (mediaServices.ts makes them on first use), for the
// root view that hosts the audio player's bar.
let current: ChatMedia | null = null;
const listeners = new Set<() => void>();

export function chatMediaNow(): ChatMedia | null {
  return current;
}

export function subscribeChatMedia(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function chatMediaMade(media: ChatMedia): void {
  current = media;
  for (const listener of listeners) listener();
}
