import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { type CSSProperties, type ReactNode, useSyncExternalStore } from 'react';
import { lazyView } from '../../ui/common/lazyView';
import type { AudioPlaybackManager } from './AudioPlaybackManager';
import { MEDIA_LABELS, MEDIA_TEXTS } from './texts';

/**
 * The top inset a page keeps clear of: the status bar, or nothing while the now-playing bar
 * stands above the page and keeps clear of it itself.
 */
export const PAGE_TOP_INSET = 'var(--vl-inset-top, env(safe-area-inset-top, 0px))';

const noPlayer = () => () => {};

/** Holds the bar's place while its code loads, so the page does not slide under the status bar. */
const STRIP_SPACE: CSSProperties = { flexShrink: 0, paddingTop: 'env(safe-area-inset-top, 0px)', height: 48 };

/** The bar's place when its code could not be fetched: what happened and a retry. */
function StripFailed({ onRetry, busy }: { onRetry: () => void; busy: boolean }) {
  return (
    <div
      data-testid="now-playing-failed"
      style={{ ...STRIP_SPACE, display: 'flex', alignItems: 'center', gap: 8, paddingInline: 12 }}
    >
      <Typography sx={{ flex: 1, fontSize: 13 }}>{MEDIA_TEXTS.barFailed}</Typography>
      <Button size="small" disabled={busy} onClick={onRetry}>
        {MEDIA_LABELS.retry}
      </Button>
    </div>
  );
}

// The bar's code is off the first path: it loads when the first track starts.
const LazyNowPlayingStrip = lazyView(
  async () => ({ default: (await import('./NowPlayingBar')).NowPlayingStrip }),
  {
    loading: <div style={STRIP_SPACE} />,
    failed: (retry, busy) => <StripFailed onRetry={retry} busy={busy} />,
  },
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
