/*
 * Renders the player row of a voice or music message: a round button, an optional title, a slider
 * and a status line. The message record is reduced to an input, which gets its own
 * AudioMessageController, while playback itself belongs to one manager shared by the bubbles. The
 * view subscribes to both, and audioBubbleLook turns input, bubble state and player state into
 * what is drawn. Taps and drags go back to the controller, whose changes then cause the next
 * render.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { useSyncExternalStore } from 'react';
import type { JsonMap } from '../../core/util/json';
import { textDirectionOf } from '../../core/util/textDirection';
import { linkBlue, mutedTextColor } from '../../ui/theme/themeColors';
import { type AudioBubbleInput, AudioMessageController } from './AudioMessageController';
import { type AudioButtonSign, audioBubbleLook } from './audioBubbleLook';
import { useChatMedia } from './ChatMediaContext';
import type { ChatMedia } from './chatMedia';
import { MediaSlider, ProgressRing, useMediaController } from './mediaWidgets';
import { audioBubbleInputOf } from './records';
import { MEDIA_LABELS, MEDIA_TEXTS } from './texts';

/**
 * Keyed by the full set of signs, so a sign added to AudioButtonSign does not compile until it has
 * an icon here and a label below.
 */
const SIGNS: Record<AudioButtonSign, typeof PlayArrowRounded> = {
  download: DownloadRounded,
  play: PlayArrowRounded,
  pause: PauseRounded,
  cancel: CloseRounded,
  error: ErrorOutlineRounded,
};

/**
 * The accessible name says what is going on where that differs from the icon: the cross of
 * 'cancel' is announced as downloading, and the error sign as a retry, since a tap then starts the
 * download again.
 */
const BUTTON_LABELS: Record<AudioButtonSign, string> = {
  download: MEDIA_LABELS.download,
  play: MEDIA_LABELS.play,
  pause: MEDIA_LABELS.pause,
  cancel: MEDIA_LABELS.downloading,
  error: MEDIA_LABELS.retry,
};

export interface AudioMessageBubbleProps {
  /** A "voice" or "audio" message record with its `file_path`. */
  message: JsonMap;
  /** The media services; by default those of the surrounding `ChatMediaProvider`. */
  media?: ChatMedia;
}

/**
 * The player of a voice note or music message inside its bubble. It keeps its own state for
 * as long as it shows the same file.
 */
export function AudioMessageBubble({ message, media }: AudioMessageBubbleProps) {
  const deps = useChatMedia(media);
  const input = audioBubbleInputOf(message);
  // Identity of the player row, for example "m|<url>|Song" for music. A new message object with
  // the same three values keeps the row and its state; a change in one of them remounts it, which
  // is needed because the controller takes its input in the constructor.
  const key = `${input.isMusic ? 'm' : 'v'}|${input.url}|${input.title}`;
  return <AudioPlayerRow key={key} input={input} media={deps} />;
}

function AudioPlayerRow({ input, media }: { input: AudioBubbleInput; media: ChatMedia }) {
  // The last callback starts the automatic download on the controller. Its promise is not awaited,
  // since the result reaches the view through the controller's state.
  const controller = useMediaController(
    'audio',
    () => new AudioMessageController(input, media.audio),
    (c) => void c.autoDownloadAudio(),
  );
  // Nothing is drawn until there is a controller. The view is a component of its own because its
  // hooks subscribe to the controller and hooks may not be called conditionally after this return.
  if (controller === null) return null;
  return <AudioPlayerView controller={controller} />;
}

/**
 * Laid out left to right whatever the page direction, so the button stays on the left and the
 * slider grows to the right; only the title picks its direction from its own text. On release the
 * slider fraction is passed along with look.lengthMs, because the controller needs the length to
 * turn it into a position: 0.5 of 8001 ms seeks to 4001.
 */
function AudioPlayerView({ controller }: { controller: AudioMessageController }) {
  const theme = useTheme();
  const blue = linkBlue(theme);
  // subscribe and getSnapshot are handed over as bare functions, here and for the manager, so they
  // must work without being called as methods.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // The manager is shared, so a track started in another bubble also renders this one again; that
  // is how its button returns from pause to play.
  const player = useSyncExternalStore(controller.manager.subscribe, controller.manager.getSnapshot);
  // Derived anew on each render and not stored, so the button, ring, slider and status text cannot
  // disagree with each other.
  const look = audioBubbleLook(controller.input, state, player);
  const Sign = SIGNS[look.sign];
  return (
    <div
      dir="ltr"
      data-testid="audio-message"
      style={{ display: 'flex', alignItems: 'center', width: look.width, maxWidth: '100%' }}
    >
      <ButtonBase
        aria-label={BUTTON_LABELS[look.sign]}
        data-sign={look.sign}
        onClick={() => void controller.toggleAudioPlayback()}
        sx={{
          position: 'relative',
          width: 46,
          height: 46,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: blue,
          color: '#FFFFFF',
        }}
      >
        {look.ring && <ProgressRing size={34} stroke={2.6} progress={look.ring.progress} />}
        <Sign sx={{ fontSize: look.signSize }} />
      </ButtonBase>
      <div style={{ width: 10, flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        {look.titleText !== null && (
          <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
            <MusicNoteRounded sx={{ fontSize: 15, color: blue, flexShrink: 0 }} />
            <div style={{ width: 4, flexShrink: 0 }} />
            <div
              dir={textDirectionOf(look.titleText)}
              data-testid="audio-title"
              style={{
                flex: 1,
                minWidth: 0,
                fontSize: theme.typography.pxToRem(13.5),
                fontWeight: 600,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {look.titleText}
            </div>
          </div>
        )}
        <MediaSlider
          label={look.titleText ?? MEDIA_TEXTS.voiceNote}
          value={look.sliderValue}
          enabled={look.canDrag}
          color={blue}
          trackColor={`color-mix(in srgb, ${blue} 25%, transparent)`}
          direction="ltr"
          height={22}
          trackHeight={3}
          thumbRadius={6}
          haloRadius={12}
          onDrag={(v) => controller.dragTo(v)}
          onRelease={(v) => void controller.releaseDrag(v, look.lengthMs)}
        />
        <div
          data-testid="audio-status"
          style={{
            fontSize: theme.typography.pxToRem(12),
            color: mutedTextColor(theme),
            unicodeBidi: 'plaintext',
            textAlign: 'left',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {look.statusText}
        </div>
      </div>
    </div>
  );
}
