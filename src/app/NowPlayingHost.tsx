import type { ReactNode } from 'react';

/** Hosts the app-wide audio player's bar above every page; for now it draws only its content. */
export function NowPlayingHost({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
