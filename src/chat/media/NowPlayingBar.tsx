import CloseRounded from '@mui/icons-material/CloseRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { type CSSProperties, type ReactNode, useSyncExternalStore } from 'react';
import { linkBlue } from '../../app/themeColors';
import type { AudioPlaybackManager } from './AudioPlaybackManager';
import { nowPlayingLook } from './audioBubbleLook';
import { useOptionalChatMedia } from './ChatMediaContext';

/**
 * The top inset a page keeps clear of: the status bar, or nothing while the now-playing bar
 * stands above the page and keeps clear of it itself.
 */
export const PAGE_TOP_INSET = 'var(--vl-inset-top, env(safe-area-inset-top, 0px))';

/** The strip of the app-wide player above every page; nothing without a loaded track. */
export function NowPlayingBar({ manager }: { manager?: AudioPlaybackManager }) {
  const provided = useOptionalChatMedia();
  const shown = manager ?? provided?.manager;
  return shown ? <NowPlayingStrip manager={shown} /> : null;
}

function NowPlayingStrip({ manager }: { manager: AudioPlaybackManager }) {
  const theme = useTheme();
  const snapshot = useSyncExternalStore(manager.subscribe, manager.getSnapshot);
  const look = nowPlayingLook(snapshot);
  if (look === null) return null;
  return (
    <div
      data-testid="now-playing"
      style={{
        flexShrink: 0,
        background: linkBlue(theme),
        boxShadow: theme.shadows[3],
        paddingTop: 'env(safe-area-inset-top, 0px)',
        color: '#FFFFFF',
        position: 'relative',
        zIndex: 2,
      }}
    >
      <div style={{ height: 46, display: 'flex', alignItems: 'center', gap: 4, paddingInline: 4 }}>
        <IconButton
          aria-label={look.playing ? 'pause' : 'play'}
          onClick={() => void manager.togglePauseAudio()}
          sx={{ color: '#FFFFFF' }}
        >
          {look.playing ? <PauseRounded /> : <PlayArrowRounded />}
        </IconButton>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <div
            data-testid="now-playing-title"
            style={{
              fontSize: 14,
              fontWeight: 600,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              unicodeBidi: 'plaintext',
            }}
          >
            {look.titleText}
          </div>
          <div data-testid="now-playing-times" style={{ fontSize: 11.5, opacity: 0.7, whiteSpace: 'nowrap' }}>
            {look.timesText}
          </div>
        </div>
        <IconButton aria-label="close" onClick={() => void manager.stopAudio()} sx={{ color: '#FFFFFF' }}>
          <CloseRounded />
        </IconButton>
      </div>
      <div
        role="progressbar"
        aria-valuenow={Math.round(look.progress * 100)}
        style={{ height: 2, background: 'rgba(255,255,255,0.24)', position: 'relative' }}
      >
        <div
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            right: 0,
            width: `${look.progress * 100}%`,
            background: '#FFFFFF',
          }}
        />
      </div>
    </div>
  );
}

/**
 * The column of the now-playing bar over the page. While a track is loaded the page is told
 * (through `PAGE_TOP_INSET`) that the top inset is 0, since the bar already keeps clear of
 * the status bar.
 */
export function NowPlayingFrame({
  manager,
  children,
}: {
  manager: AudioPlaybackManager;
  children?: ReactNode;
}) {
  const hasTrack = useSyncExternalStore(manager.subscribe, () => manager.getSnapshot().hasTrack);
  const pageStyle = {
    flex: 1,
    minHeight: 0,
    position: 'relative',
    '--vl-inset-top': hasTrack ? '0px' : 'env(safe-area-inset-top, 0px)',
  } as CSSProperties;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <NowPlayingStrip manager={manager} />
      <div data-testid="now-playing-page" style={pageStyle}>
        {children}
      </div>
    </div>
  );
}
