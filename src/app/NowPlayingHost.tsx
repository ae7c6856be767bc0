import { type ReactNode, useSyncExternalStore } from 'react';
import { ChatMediaProvider } from '../chat/media/ChatMediaContext';
import { NowPlayingFrame } from '../chat/media/NowPlayingFrame';
import { chatMediaNow, subscribeChatMedia } from './chatMediaSlot';

/**
 * Hosts the app-wide audio player's bar above every page, and hands the media services to the
 * audio and video messages on every page, from the moment they are made (with the first chat).
 */
export function NowPlayingHost({ children }: { children?: ReactNode }) {
  const chat = useSyncExternalStore(subscribeChatMedia, chatMediaNow);
  return (
    <ChatMediaProvider media={chat}>
      <NowPlayingFrame manager={chat?.manager ?? null}>{children}</NowPlayingFrame>
    </ChatMediaProvider>
  );
}
