/*
 * Draws the tile of a video message and passes its taps on to a `VideoMessageController`. The
 * bubble takes the URL from the record, the tile below it obtains the controller, and the view
 * redraws on each state the controller publishes. A tap leads to a download if needed and then to
 * the player page. A host thumbnail that fails to load is reported back to the controller, which
 * may answer with a locally made one.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { JsonMap } from '../../core/util/json';
import { useChatMedia } from './ChatMediaContext';
import type { ChatMedia } from './chatMedia';
import { ProgressRing, useFileUrl, useMediaController } from './mediaWidgets';
import { videoUrlOf } from './records';
import { MEDIA_LABELS } from './texts';
import { VideoMessageController } from './VideoMessageController';
import { type VideoSign, videoLabel } from './videoLook';

/**
 * Typed as a full record, so a new `VideoSign` does not compile until it has an entry here. The
 * `cancel` icon is smaller because the 48px progress ring is drawn around it.
 */
const SIGNS: Record<VideoSign, { icon: typeof PlayArrowRounded; size: number; label: string }> = {
  download: { icon: DownloadRounded, size: 34, label: MEDIA_LABELS.downloadVideo },
  play: { icon: PlayArrowRounded, size: 34, label: MEDIA_LABELS.playVideo },
  cancel: { icon: CloseRounded, size: 24, label: MEDIA_LABELS.downloadingVideo },
};

export interface VideoMessageBubbleProps {
  /** A "video" message record with its `file_path`. */
  message: JsonMap;
  /** The media services; by default those of the surrounding `ChatMediaProvider`. */
  media?: ChatMedia;
}

/** The tile of a video message: its thumbnail, a download or play sign and a small label. */
export function VideoMessageBubble({ message, media }: VideoMessageBubbleProps) {
  const deps = useChatMedia(media);
  const url = videoUrlOf(message);
  // The controller keeps its URL for life, so the key remounts the tile when the URL changes. That
  // also resets the loaded flag of the thumbnail.
  return <VideoTile key={url} url={url} media={deps} />;
}

function VideoTile({ url, media }: { url: string; media: ChatMedia }) {
  // Starting the controller just looks the file up in the cache, so scrolling past a video
  // downloads nothing.
  const controller = useMediaController(
    'video',
    () => new VideoMessageController(url, media.video),
    (c) => void c.start(),
  );
  // The hook can return null, so the view, whose own hooks need a controller, is a separate
  // component.
  if (controller === null) return null;
  return <VideoTileView controller={controller} media={media} />;
}

/** The stand-in while there is no thumbnail: a dark diagonal gradient with a faint video sign. */
export function VideoPlaceholder() {
  // Fills its nearest positioned ancestor, so whoever uses it must be positioned, as the tile's
  // button is.
  return (
    <div
      data-testid="video-placeholder"
      style={{
        position: 'absolute',
        inset: 0,
        background: 'linear-gradient(to bottom right, #2B3548, #111827)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <VideocamRounded sx={{ fontSize: 56, color: 'rgba(255,255,255,0.24)' }} />
    </div>
  );
}

/**
 * Picks the picture in this order: a locally made thumbnail, the placeholder while that file's URL
 * is not available, the placeholder after the host's image failed, and otherwise the host's image.
 * The state change made by `onThumbFailed` is what takes the failed image out of the tree.
 */
function VideoTileView({ controller, media }: { controller: VideoMessageController; media: ChatMedia }) {
  const theme = useTheme();
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const localThumb = useFileUrl(state.localThumbPath, media.fileUrl);
  // A progress of 0.37 gives the `cancel` sign, the text "37%" and a ring of 0.37. At 0 the ring
  // is null, not undefined, so the check against undefined below still draws it.
  const label = videoLabel(state);
  const sign = SIGNS[label.sign];
  const Sign = sign.icon;
  return (
    <ButtonBase
      data-testid="video-message"
      aria-label={sign.label}
      data-sign={label.sign}
      onClick={() => void controller.openVideoMessage()}
      sx={{
        position: 'relative',
        width: 230,
        height: 160,
        maxWidth: '100%',
        borderRadius: '12px',
        overflow: 'hidden',
      }}
    >
      {state.localThumbPath !== null ? (
        localThumb !== null ? (
          <img src={localThumb} alt="" draggable={false} style={coverStyle} />
        ) : (
          <VideoPlaceholder />
        )
      ) : state.thumbFailed ? (
        <VideoPlaceholder />
      ) : (
        <NetworkThumb src={controller.thumbUrl} onFailed={() => void controller.onThumbFailed()} />
      )}
      <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.18)' }} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          margin: 'auto',
          width: 56,
          height: 56,
          borderRadius: '50%',
          background: 'rgba(0,0,0,0.54)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#FFFFFF',
        }}
      >
        {label.ring !== undefined && <ProgressRing size={48} stroke={3} progress={label.ring} />}
        <Sign sx={{ fontSize: sign.size }} />
      </div>
      <div
        dir="ltr"
        style={{
          position: 'absolute',
          left: 8,
          bottom: 8,
          background: 'rgba(0,0,0,0.54)',
          borderRadius: 9,
          padding: '2px 7px',
          display: 'flex',
          alignItems: 'center',
          color: '#FFFFFF',
        }}
      >
        <VideocamRounded sx={{ fontSize: 13 }} />
        <div style={{ width: 3 }} />
        <span data-testid="video-label" style={{ fontSize: theme.typography.pxToRem(11.5), lineHeight: 1.4 }}>
          {label.text}
        </span>
      </div>
    </ButtonBase>
  );
}

/**
 * `as const` keeps the literal types that the `style` prop demands. `cover` fills the tile and
 * crops what does not fit.
 */
const coverStyle = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
} as const;

/** The host's thumbnail over the placeholder, which shows while it loads and when it fails. */
function NetworkThumb({ src, onFailed }: { src: string; onFailed: () => void }) {
  // Starts false, which keeps the image mounted but transparent over the placeholder. It has to
  // stay mounted, since its own load event reveals it.
  const [loaded, setLoaded] = useState(false);
  const ref = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    // An image the browser already holds is drawn at once, without the placeholder.
    const img = ref.current;
    // A broken image also counts as `complete`, but its natural width is 0. Without the width
    // check it would hide the placeholder.
    if (img?.complete && img.naturalWidth > 0) setLoaded(true);
  }, []);
  return (
    <>
      {!loaded && <VideoPlaceholder />}
      <img
        ref={ref}
        src={src}
        alt=""
        draggable={false}
        onLoad={() => setLoaded(true)}
        onError={() => onFailed()}
        style={{ ...coverStyle, opacity: loaded ? 1 : 0 }}
      />
    </>
  );
}
