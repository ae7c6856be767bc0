/*
 * Draws the now-playing strip from the playback manager's snapshot and sends its button taps back
 * to that manager. `NowPlayingBar` finds a manager and hands it to `NowPlayingStrip`, which
 * subscribes to it and turns each snapshot into texts and a progress fraction through
 * `nowPlayingLook`. The strip keeps no state of its own: a tap changes the manager or its player,
 * and the picture follows with the next snapshot.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { useSyncExternalStore } from 'react';
import { linkBlue } from '../../ui/theme/themeColors';
import type { AudioPlaybackManager } from './AudioPlaybackManager';
import { nowPlayingLook } from './audioBubbleLook';
import { useOptionalChatMedia } from './ChatMediaContext';
import { MEDIA_LABELS } from './texts';

/** The strip of the app-wide player above every page; nothing without a loaded track. */
export function NowPlayingBar({ manager }: { manager?: AudioPlaybackManager }) {
  const provided = useOptionalChatMedia();
  // A manager passed as a prop wins over the provider's; with neither, nothing is drawn.
  const shown = manager ?? provided?.manager;
  return shown ? <NowPlayingStrip manager={shown} /> : null;
}

/**
 * Kept apart from `NowPlayingBar` so that its subscription has a manager to work on;
 * `NowPlayingFrame` loads this one directly.
 */
export function NowPlayingStrip({ manager }: { manager: AudioPlaybackManager }) {
  const theme = useTheme();
  // Both members are arrow-function fields, so they work unbound and keep their identity between
  // renders. The manager replaces the snapshot only on a change, which gives React the same object
  // in between; a fresh object per call would make it render endlessly.
  const snapshot = useSyncExternalStore(manager.subscribe, manager.getSnapshot);
  const look = nowPlayingLook(snapshot);
  // Must stay below the hooks, whose order may not vary between renders.
  if (look === null) return null;
  // The 46 px row and 2 px progress line add up to the 48 px that `STRIP_SPACE` holds during
  // loading, so change them together. The fill is pinned to the right and grows leftwards: a
  // progress of 0.256 is 25.6% wide and announced as 26.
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
          aria-label={look.playing ? MEDIA_LABELS.pause : MEDIA_LABELS.play}
          onClick={() => void manager.togglePauseAudio()}
          sx={{ color: '#FFFFFF' }}
        >
          {look.playing ? <PauseRounded /> : <PlayArrowRounded />}
        </IconButton>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <div
            data-testid="now-playing-title"
            style={{
              fontSize: theme.typography.pxToRem(14),
              fontWeight: 600,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              unicodeBidi: 'plaintext',
            }}
          >
            {look.titleText}
          </div>
          <div
            data-testid="now-playing-times"
            style={{ fontSize: theme.typography.pxToRem(11.5), opacity: 0.7, whiteSpace: 'nowrap' }}
          >
            {look.timesText}
          </div>
        </div>
        <IconButton
          aria-label={MEDIA_LABELS.close}
          onClick={() => void manager.stopAudio()}
          sx={{ color: '#FFFFFF' }}
        >
          <CloseRounded />
        </IconButton>
      </div>
      <div
        role="progressbar"
        aria-label={MEDIA_LABELS.playback}
        aria-valuemin={0}
        aria-valuemax={100}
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
