/*
 * Shows a video message's local file full screen, with a picture or spinner while it opens, then
 * the video and its controls, or a failure text. The page obtains a `VideoPlayerController` and
 * passes it down; the parts below subscribe to it and send taps and seeks back through it. The
 * platform player draws into an element that the video surface lends it. Apart from the slider's
 * drag position and a failed thumbnail, what is shown comes from the controller's state.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { FileUrl } from '../../platform/files/port';
import type { VideoPlayerFactory } from '../../platform/video/port';
import { formatVideoTime } from './formatTime';
import { MediaSlider, useFileUrl, useMediaController } from './mediaWidgets';
import { MEDIA_LABELS, MEDIA_TEXTS } from './texts';
import { VideoPlayerController, type VideoPlayerInput } from './VideoPlayerController';

export interface VideoMessagePlayerProps {
  /**
   * Read when the controller is created, which then holds it as its own `input`.
   */
  input: VideoPlayerInput;
  players: VideoPlayerFactory;
  fileUrl: (path: string) => Promise<FileUrl>;
  onClose: () => void;
}

/** The full-screen page that plays a video message's local file. */
export function VideoMessagePlayer(props: VideoMessagePlayerProps) {
  const controller = useMediaController(
    'video-player',
    () => new VideoPlayerController(props.input, props.players),
    (c) => void c.start(),
  );
  // The close button sits outside the player stack and above it, so the page can be left before a
  // controller exists, during loading and after a failure.
  return (
    <main
      data-testid="video-player"
      style={{ position: 'absolute', inset: 0, background: '#000000', overflow: 'hidden', color: '#FFFFFF' }}
    >
      {controller !== null && <PlayerStack controller={controller} fileUrl={props.fileUrl} />}
      <IconButton
        aria-label={MEDIA_LABELS.close}
        onClick={props.onClose}
        sx={{ color: '#FFFFFF' }}
        style={{
          position: 'absolute',
          top: 'calc(8px + env(safe-area-inset-top, 0px))',
          right: 'calc(8px + env(safe-area-inset-right, 0px))',
          zIndex: 3,
        }}
      >
        <CloseRounded />
      </IconButton>
    </main>
  );
}

/**
 * Shows one of three states: opening (thumbnail and spinner), playing (surface and controls) or
 * failed (text alone).
 */
function PlayerStack({
  controller,
  fileUrl,
}: {
  controller: VideoPlayerController;
  fileUrl: (path: string) => Promise<FileUrl>;
}) {
  const { value, playbackFailed } = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // A failure wins over an initialised value, so the surface and controls disappear together.
  const initialized = value.isInitialized && !playbackFailed;
  return (
    <>
      {!initialized && !playbackFailed && <PlayerThumb input={controller.input} fileUrl={fileUrl} />}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {playbackFailed ? (
          <div data-testid="video-failed" style={{ color: 'rgba(255,255,255,0.7)' }}>
            {MEDIA_TEXTS.videoCannotPlay}
          </div>
        ) : initialized ? (
          <VideoSurface controller={controller} />
        ) : (
          <CircularProgress sx={{ color: '#FFFFFF' }} />
        )}
      </div>
      {initialized && <ControlBar controller={controller} />}
    </>
  );
}

/** The video at its own shape, fitted into the page; a tap plays or pauses. */
function VideoSurface({ controller }: { controller: VideoPlayerController }) {
  const host = useRef<HTMLDivElement>(null);
  // The surface is rendered once the video is initialised, so the player exists by the time this
  // runs. What `mount` returns goes to React as the cleanup, which runs when the surface goes
  // away.
  useEffect(() => {
    const el = host.current;
    const player = controller.controller;
    if (el === null || player === null) return;
    return player.mount(el);
  }, [controller]);
  // The host element ignores pointer events, so a tap on the picture lands on this button, not on
  // what the player put inside.
  return (
    <button
      type="button"
      aria-label={MEDIA_LABELS.playOrPause}
      data-testid="video-surface"
      onClick={() => void controller.toggleVideoPlayback()}
      style={{
        position: 'absolute',
        inset: 0,
        padding: 0,
        border: 0,
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      <div ref={host} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} />
    </button>
  );
}

/**
 * Fills the wait before the first frame. `contain` shows the whole picture, where the tile's
 * thumbnail is cropped.
 */
function PlayerThumb({
  input,
  fileUrl,
}: {
  input: VideoPlayerInput;
  fileUrl: (path: string) => Promise<FileUrl>;
}) {
  const local = useFileUrl(input.localThumbPath, fileUrl);
  const [failed, setFailed] = useState(false);
  // A local thumbnail takes precedence. While its URL is still null nothing is drawn; the host's
  // URL is not used as a fallback, since its image may be the one that already failed.
  const src = input.localThumbPath !== null ? local : input.thumbUrl;
  if (src === null || failed) return null;
  return (
    <img
      src={src}
      alt=""
      draggable={false}
      onError={() => setFailed(true)}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }}
    />
  );
}

/**
 * Subscribes by itself, so position, buffered ranges and the play state follow the player.
 */
function ControlBar({ controller }: { controller: VideoPlayerController }) {
  const { value } = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // The dragged fraction, or null when no drag is going on. During a drag it replaces the player's
  // position in both the slider and the time text, so the thumb does not jump back to a position
  // the player reports late.
  const [drag, setDrag] = useState<number | null>(null);
  const duration = value.durationMs;
  // The duration can be 0, and the check avoids dividing by it. At 30,000 of 120,000 ms the
  // fraction is 0.25. The buffered ranges are scaled in the same way.
  const fraction = duration > 0 ? value.positionMs / duration : 0;
  const timeStyle = { color: 'rgba(255,255,255,0.7)', fontSize: 12, flexShrink: 0 } as const;
  return (
    <div
      data-testid="video-controls"
      style={{
        position: 'absolute',
        left: 'calc(8px + env(safe-area-inset-left, 0px))',
        right: 'calc(8px + env(safe-area-inset-right, 0px))',
        bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        alignItems: 'center',
        zIndex: 2,
      }}
    >
      <IconButton
        aria-label={value.isPlaying ? MEDIA_LABELS.pause : MEDIA_LABELS.play}
        onClick={() => void controller.toggleVideoPlayback()}
        sx={{ color: '#FFFFFF' }}
      >
        {value.isPlaying ? (
          <PauseRounded sx={{ fontSize: 30 }} />
        ) : (
          <PlayArrowRounded sx={{ fontSize: 30 }} />
        )}
      </IconButton>
      <span data-testid="video-position" style={timeStyle}>
        {formatVideoTime(drag !== null ? drag * duration : value.positionMs)}
      </span>
      <div style={{ flex: 1, minWidth: 0, marginLeft: 10, marginRight: 10 }}>
        <MediaSlider
          label={MEDIA_LABELS.seek}
          value={drag ?? fraction}
          enabled={duration > 0}
          color="#FFFFFF"
          trackColor="rgba(255,255,255,0.24)"
          bufferedColor="rgba(255,255,255,0.4)"
          buffered={
            duration > 0
              ? value.buffered.map((r) => ({ start: r.startMs / duration, end: r.endMs / duration }))
              : []
          }
          direction="rtl"
          height={20}
          trackHeight={3}
          thumbRadius={6}
          haloRadius={12}
          onDrag={(v) => {
            setDrag(v);
            // Seeks during the drag too, so the picture follows the finger: 0.5 of 120,000 ms
            // seeks to 60,000. The controller does the rounding and keeps the value from going
            // below 0.
            void controller.seekTo(v * duration);
          }}
          onRelease={(v) => {
            // Hands the display back to the player's own position; the last seek then brings that
            // to the released point.
            setDrag(null);
            void controller.seekTo(v * duration);
          }}
        />
      </div>
      <span data-testid="video-duration" style={timeStyle}>
        {formatVideoTime(duration)}
      </span>
    </div>
  );
}
