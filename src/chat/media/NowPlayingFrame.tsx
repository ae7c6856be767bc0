import { type CSSProperties, type ReactNode, useSyncExternalStore } from 'react';
import { lazyView } from '../../ui/common/lazyView';
import type { AudioPlaybackManager } from './AudioPlaybackManager';

/**
 * The top inset a page keeps clear of: the status bar, or nothing while the now-playing bar
 * stands above the page and keeps clear of it itself.
 */
export const PAGE_TOP_INSET = 'var(--vl-inset-top, env(safe-area-inset-top, 0px))';

const noPlayer = () => () => {};

/** Holds the bar's place while its code loads, so the page does not slide under the status bar. */
const STRIP_SPACE: CSSProperties = { flexShrink: 0, paddingTop: 'env(safe-area-inset-top, 0px)', height: 48 };
const stripSpace = <div style={STRIP_SPACE} />;

// The bar's code is off the first path: it loads when the first track starts. Should its fetch
// fail, the bar's place stays held and the bar comes once the network is back; the track plays
// on and its message's own controls work meanwhile.
const LazyNowPlayingStrip = lazyView(
  async () => ({ default: (await import('./NowPlayingBar')).NowPlayingStrip }),
  { loading: stripSpace, failed: () => stripSpace },
);

/**
 * The column of the now-playing bar over the page. While a track is loaded the page is told
 * (through `PAGE_TOP_INSET`) that the top inset is 0, since the bar already keeps clear of
 * the status bar.
 */
export function NowPlayingFrame({
  manager,
  children,
}: {
  /** None until the first chat has made the app's player. */
  manager: AudioPlaybackManager | null;
  children?: ReactNode;
}) {
  const hasTrack = useSyncExternalStore(
    manager?.subscribe ?? noPlayer,
    () => manager?.getSnapshot().hasTrack ?? false,
  );
  const pageStyle = {
    flex: 1,
    minHeight: 0,
    position: 'relative',
    '--vl-inset-top': hasTrack ? '0px' : 'env(safe-area-inset-top, 0px)',
  } as CSSProperties;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {hasTrack && manager && <LazyNowPlayingStrip manager={manager} />}
      <div data-testid="now-playing-page" style={pageStyle}>
        {children}
      </div>
    </div>
  );
}
