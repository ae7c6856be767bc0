import type { ReactNode } from 'react';
import { ChatMediaProvider } from '../chat/media/ChatMediaContext';
import { NowPlayingFrame } from '../chat/media/NowPlayingFrame';
import { chatMedia } from './services';

/**
 * Hosts the app-wide audio player's bar above every page, and hands the media services to the
 * audio and video messages on every page.
 */
export function NowPlayingHost({ children }: { children?: ReactNode }) {
  const chat = chatMedia();
  return (
    <ChatMediaProvider media={chat}>
      <NowPlayingFrame manager={chat.manager}>{children}</NowPlayingFrame>
    </ChatMediaProvider>
  );
}
