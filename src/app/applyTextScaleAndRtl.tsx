import type { ReactNode } from 'react';
import { TextScale } from '../ui/theme/textScale';
import { NowPlayingHost } from './NowPlayingHost';

/**
 * The root view's wrapper around the navigation stack, from the outside in: right-to-left for
 * everything, the user's text scale, and the now-playing host. Without content an empty box of
 * zero size stands in its place.
 */
export function applyTextScaleAndRtl(fontScale: number, content: ReactNode | null | undefined): ReactNode {
  return (
    <div dir="rtl" style={{ height: '100%' }}>
      <TextScale scale={fontScale}>
        <NowPlayingHost>{content ?? <div style={{ width: 0, height: 0 }} />}</NowPlayingHost>
      </TextScale>
    </div>
  );
}
