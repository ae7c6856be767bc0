import { createContext, type ReactNode, useContext } from 'react';
import type { ChatMedia } from './chatMedia';

const ChatMediaContext = createContext<ChatMedia | null>(null);

/** Hands the app's media services to the audio and video messages of every page below. */
export function ChatMediaProvider({ media, children }: { media: ChatMedia | null; children?: ReactNode }) {
  return <ChatMediaContext value={media}>{children}</ChatMediaContext>;
}

/** The media services of the page; `given` (a test's) wins over the provider's. */
export function useChatMedia(given?: ChatMedia): ChatMedia {
  const provided = useContext(ChatMediaContext);
  const media = given ?? provided;
  if (media === null) throw new Error('audio and video messages need a ChatMediaProvider above them');
  return media;
}

/** The media services of the provider above, or null outside one. */
export function useOptionalChatMedia(): ChatMedia | null {
  return useContext(ChatMediaContext);
}
