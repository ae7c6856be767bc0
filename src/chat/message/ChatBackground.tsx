import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { chatBackgroundColors } from './bubbleColors';

/** The gradient behind both chat screens, from the top left to the bottom right. */
export function ChatBackground({ children }: { children?: ReactNode }) {
  const theme = useTheme();
  const [from, to] = chatBackgroundColors(theme);
  return (
    <div
      data-testid="chat-background"
      // An inline style keeps its physical corners in right-to-left pages.
      style={{
        height: '100%',
        width: '100%',
        background: `linear-gradient(to bottom right, ${from}, ${to})`,
      }}
    >
      {children}
    </div>
  );
}
