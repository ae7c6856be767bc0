/*
 * Renders the page for composing a story, either as text over a gradient or as a picked photo or
 * video with a caption. The page component builds a controller from its dependencies and passes it
 * down, and the components below keep no form values of their own. They read the controller's
 * state through useScreenState and send edits back through its setters, so a typed letter travels
 * from the field to the controller and returns as the field's value. Picking media and publishing
 * are controller calls as well, whose promises are dropped here. Closing goes through the
 * navigator, with a published value when the controller does it and without one from the back
 * button.
 */
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import VideoLibraryOutlined from '@mui/icons-material/VideoLibraryOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { toPersianDigits } from '../core/util/digits';
import { BackBarPage } from '../ui/common/BackBarPage';
import { closeKeyboard } from '../ui/common/keyboard';
import type { Page } from '../ui/common/navigator';
import { showSnackMessage } from '../ui/common/snack';
import { useScreenController, useScreenState } from '../ui/common/useScreenController';
import type { StoriesDeps } from './deps';
import { useStoredFileUrl, VideoSurface } from './mediaViews';
import { STORY_STYLE_COUNT, storyGradient } from './records';
import {
  _Mode,
  STORY_CAPTION_MAX,
  STORY_TEXT_MAX,
  type StoryAudience,
  StoryComposerController,
} from './StoryComposerController';
import { STORY_TEXTS } from './texts';

const QUOTA_RED = '#FF5252';
const NOTE_GREY = '#9E9E9E';

/**
 * With flexShrink at 0 the gap keeps its full height inside a flex column too, as in the
 * placeholder of MediaPreview.
 */
function Gap({ height }: { height: number }) {
  return <Box sx={{ height, flexShrink: 0 }} />;
}

/** A counter in Persian digits under a field, in the reading direction. */
function counter(length: number, max: number): string {
  // Callers pass the string's own length, which counts UTF-16 units, so many emoji add two to the
  // count. The maxLength attribute of the fields uses the same measure, so the counter and the
  // limit agree.
  return `${toPersianDigits(length)}/${toPersianDigits(max)}`;
}

export interface StoryComposerScreenProps {
  deps: StoriesDeps;
  /**
   * The boolean is the result the page is popped with when the controller closes it.
   */
  page: Page<boolean>;
}

/** The page "استوری جدید". */
export default function StoryComposerScreen({ deps, page }: StoryComposerScreenProps) {
  // The first function builds the controller and the second starts it. The result can be null, so
  // the body below is rendered only once there is a controller.
  const controller = useScreenController(
    () => {
      // The explicit type spares TypeScript from inferring it out of an initializer that mentions
      // made itself. showSnack reads made when it is called, so it must not run before the
      // constructor has returned.
      const made: StoryComposerController = new StoryComposerController({
        api: deps.api,
        createStory: deps.createStory,
        picker: deps.picker,
        files: deps.files,
        encoder: deps.encoder,
        videoPlayers: deps.videoPlayers,
        videoFirstFrameJpeg: deps.videoFirstFrameJpeg,
        ui: {
          showSnack: (text) => showSnackMessage(made, text, deps.snackHost),
          closeKeyboard,
          // The cast widens the page's result type to the one used for these navigator calls;
          // published travels along as the result.
          close: (published) => deps.navigator.popPage(page as Page<unknown>, published),
        },
        // Passed as a function and not as a flag, so each call asks the navigator afresh.
        isPageShown: () => deps.navigator.isShown(page as Page<unknown>),
      });
      return made;
    },
    (made) => made.start(),
  );
  return (
    <BackBarPage
      testId="story-composer"
      title={STORY_TEXTS.composerTitle}
      backLabel={STORY_TEXTS.back}
      backTestId="page-back"
      onBack={() => deps.navigator.popPage(page as Page<unknown>)}
    >
      {controller !== null && <ComposerBody controller={controller} deps={deps} />}
    </BackBarPage>
  );
}

/**
 * Lays out the quota line, the mode buttons, the editor for the current mode, the audience list
 * and the publish button. While sending is true, the mode buttons and the audience list are
 * disabled and the progress bar appears. An empty audience value is handed to the controller as
 * null.
 */
export function ComposerBody({
  controller,
  deps,
}: {
  controller: StoryComposerController;
  deps: StoriesDeps;
}) {
  const state = useScreenState(controller);
  // Read from the controller during render, like canPublishStory below, so a change in either
  // shows up when this component next renders. In the markup, usedUp || undefined drops the data
  // attribute when the quota is not used up; a plain false would be written out as the text
  // "false".
  const quota = controller.quotaLine;
  const canPublish = controller.canPublishStory;
  // A touch drag anywhere in this box closes the keyboard. minHeight 0 lets the box shrink below
  // its content as a flex child, so it scrolls by itself and does not stretch its parent. Upload
  // progress is a fraction: 0.374 is shown as 37, while 0 gives the indeterminate bar, as there is
  // no amount to show yet.
  return (
    <Box
      onTouchMove={closeKeyboard}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        pt: '16px',
        pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        pl: 'calc(16px + env(safe-area-inset-left, 0px))',
        pr: 'calc(16px + env(safe-area-inset-right, 0px))',
      }}
    >
      <Typography
        data-testid="story-quota"
        data-used-up={quota.usedUp || undefined}
        sx={{ fontSize: 12.5, color: quota.usedUp ? QUOTA_RED : NOTE_GREY }}
      >
        {quota.text}
      </Typography>
      <Gap height={12} />
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <ModeButton controller={controller} mode={_Mode.media} label={STORY_TEXTS.modeMedia} />
        <ModeButton controller={controller} mode={_Mode.text} label={STORY_TEXTS.modeText} />
      </Box>
      <Gap height={14} />
      {state.mode === _Mode.text ? (
        <TextStoryEditor controller={controller} />
      ) : (
        <MediaStoryPicker controller={controller} deps={deps} />
      )}
      <Gap height={14} />
      <TextField
        select
        fullWidth
        label={STORY_TEXTS.audienceLabel}
        value={state.audience}
        disabled={state.sending}
        onChange={(event) => controller.setAudience((event.target.value as StoryAudience) || null)}
        slotProps={{ htmlInput: { 'data-testid': 'story-audience' } }}
      >
        <MenuItem value="everyone">{STORY_TEXTS.audienceEveryone}</MenuItem>
        <MenuItem value="friends">{STORY_TEXTS.audienceFriends}</MenuItem>
      </TextField>
      <Gap height={14} />
      {state.sending && (
        <>
          <LinearProgress
            data-testid="story-upload-progress"
            aria-label={STORY_TEXTS.uploadProgress}
            variant={state.uploadProgress > 0 ? 'determinate' : 'indeterminate'}
            value={Math.round(state.uploadProgress * 100)}
          />
          <Gap height={10} />
        </>
      )}
      <Button
        variant="contained"
        fullWidth
        disabled={!canPublish}
        onClick={() => void controller.publishStory()}
        data-testid="story-publish"
        sx={{ py: '12px' }}
      >
        {state.sending ? STORY_TEXTS.sending : STORY_TEXTS.publish}
      </Button>
      <Gap height={10} />
      <Typography sx={{ fontSize: 11.5, lineHeight: 1.7, color: NOTE_GREY }}>{STORY_TEXTS.note}</Typography>
    </Box>
  );
}

function ModeButton({
  controller,
  mode,
  label,
}: {
  controller: StoryComposerController;
  mode: _Mode;
  label: string;
}) {
  const state = useScreenState(controller);
  // Drives both the filled look and aria-pressed, so what is seen and what a screen reader
  // announces stay in step.
  const selected = state.mode === mode;
  return (
    <Button
      variant={selected ? 'contained' : 'outlined'}
      disableElevation
      aria-pressed={selected}
      data-testid={`story-mode-${mode}`}
      disabled={state.sending}
      onClick={() => controller.setMode(mode)}
      sx={{ flex: 1, minWidth: 0, borderRadius: '20px' }}
    >
      {label}
    </Button>
  );
}

/**
 * The preview and the field show the same string from the state, storyTextController, so the
 * preview follows each change. The field caps the length, while the preview also cuts the text off
 * after seven lines; that cut affects the display and not the stored text.
 */
function TextStoryEditor({ controller }: { controller: StoryComposerController }) {
  const theme = useTheme();
  const state = useScreenState(controller);
  // Text made of blanks alone counts as untyped here. With three spaces in the field, the preview
  // shows the dimmed placeholder while the counter below already stands at 3.
  const typed = state.storyTextController.trim() !== '';
  // Swatches are numbered from 0 in the state but from 1 in their labels, so style 0 is announced
  // as 1. Each one has a 3px border, transparent unless selected, so that selecting another does
  // not shift the row. The border-box in the background paints the gradient under that border too,
  // which lets an unselected swatch fill its whole circle.
  return (
    <>
      <Box
        data-testid="story-text-preview"
        style={{ background: storyGradient(state.bgStyle) }}
        sx={{
          height: 260,
          borderRadius: '14px',
          p: '22px',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        <Typography
          sx={{
            color: typed ? '#FFFFFF' : 'rgba(255,255,255,0.6)',
            fontSize: 22,
            fontWeight: 700,
            lineHeight: 1.7,
            textAlign: 'center',
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            display: '-webkit-box',
            WebkitLineClamp: 7,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {typed ? state.storyTextController : STORY_TEXTS.textPlaceholder}
        </Typography>
      </Box>
      <Gap height={10} />
      <Box
        role="group"
        aria-label={STORY_TEXTS.backgrounds}
        sx={{
          height: 38,
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          overflowX: 'auto',
          scrollbarWidth: 'none',
        }}
      >
        {Array.from({ length: STORY_STYLE_COUNT }, (_, style) => (
          <ButtonBase
            // biome-ignore lint/suspicious/noArrayIndexKey: the eight styles are fixed
            key={style}
            aria-label={STORY_TEXTS.backgroundPrefix + toPersianDigits(style + 1)}
            aria-pressed={state.bgStyle === style}
            data-testid="story-style"
            onClick={() => controller.setBgStyle(style)}
            style={{
              width: 34,
              height: 34,
              flexShrink: 0,
              borderRadius: '50%',
              boxSizing: 'border-box',
              border: `3px solid ${state.bgStyle === style ? theme.palette.primary.main : 'transparent'}`,
              background: `${storyGradient(style)} border-box`,
            }}
          />
        ))}
      </Box>
      <Gap height={12} />
      <TextField
        fullWidth
        multiline
        maxRows={4}
        placeholder={STORY_TEXTS.textHint}
        value={state.storyTextController}
        onChange={(event) => controller.setStoryText(event.target.value)}
        helperText={counter(state.storyTextController.length, STORY_TEXT_MAX)}
        slotProps={{
          htmlInput: {
            maxLength: STORY_TEXT_MAX,
            'aria-label': STORY_TEXTS.textLabel,
            'data-testid': 'story-text',
          },
          formHelperText: { sx: { textAlign: 'end' } },
        }}
      />
    </>
  );
}

function MediaButton(props: {
  icon: ReactNode;
  label: string;
  disabled: boolean;
  /**
   * Returns nothing, so callers discard the promise of an async pick with void.
   */
  onClick: () => void;
  testId: string;
}) {
  return (
    <Button
      variant="outlined"
      startIcon={props.icon}
      disabled={props.disabled}
      onClick={props.onClick}
      data-testid={props.testId}
      sx={{ '& .MuiButton-startIcon svg': { fontSize: 18 } }}
    >
      {props.label}
    </Button>
  );
}

function MediaStoryPicker({ controller, deps }: { controller: StoryComposerController; deps: StoriesDeps }) {
  const state = useScreenState(controller);
  // Locks the four pick buttons while a picked file is being prepared or a story is being sent, so
  // no second pick can start from them in the meantime. They share two controller methods, one for
  // photos and one for videos, and differ in the source they pass.
  const disabled = state.preparing || state.sending;
  return (
    <>
      <Box
        data-testid="story-media-preview"
        sx={{
          height: 300,
          borderRadius: '14px',
          overflow: 'hidden',
          bgcolor: '#000000',
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <MediaPreview controller={controller} deps={deps} />
      </Box>
      <Gap height={10} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '8px' }}>
        <MediaButton
          icon={<PhotoLibraryOutlined />}
          label={STORY_TEXTS.galleryPhoto}
          disabled={disabled}
          testId="story-pick-gallery-photo"
          onClick={() => void controller.pickStoryImage('gallery')}
        />
        <MediaButton
          icon={<PhotoCameraOutlined />}
          label={STORY_TEXTS.cameraPhoto}
          disabled={disabled}
          testId="story-pick-camera-photo"
          onClick={() => void controller.pickStoryImage('camera')}
        />
        <MediaButton
          icon={<VideoLibraryOutlined />}
          label={STORY_TEXTS.galleryVideo}
          disabled={disabled}
          testId="story-pick-gallery-video"
          onClick={() => void controller.pickStoryVideo('gallery')}
        />
        <MediaButton
          icon={<VideocamOutlined />}
          label={STORY_TEXTS.recordVideo}
          disabled={disabled}
          testId="story-pick-camera-video"
          onClick={() => void controller.pickStoryVideo('camera')}
        />
      </Box>
      <Gap height={12} />
      <TextField
        fullWidth
        placeholder={STORY_TEXTS.captionHint}
        value={state.captionController}
        onChange={(event) => controller.setCaption(event.target.value)}
        helperText={counter(state.captionController.length, STORY_CAPTION_MAX)}
        slotProps={{
          htmlInput: {
            maxLength: STORY_CAPTION_MAX,
            'aria-label': STORY_TEXTS.captionLabel,
            'data-testid': 'story-caption',
          },
          formHelperText: { sx: { textAlign: 'end' } },
        }}
      />
    </>
  );
}

/**
 * Tries a photo first, then a video, and falls back to the placeholder.
 */
function MediaPreview({ controller, deps }: { controller: StoryComposerController; deps: StoriesDeps }) {
  const state = useScreenState(controller);
  // A picked video also leads to null here, so its path is never passed to the photo hook.
  const photoPath = state.mediaType === 'image' ? state.pickedPath : null;
  // Called with null when there is no photo, because hooks must run in the same order on every
  // render and cannot be skipped.
  const photoUrl = useStoredFileUrl(photoPath, deps.files);
  // The URL can still be null when a path is set; the placeholder stays until there is one.
  if (photoPath !== null && photoUrl !== null) {
    return (
      <img
        src={photoUrl}
        alt=""
        data-testid="story-photo-preview"
        style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
      />
    );
  }
  // A missing player makes the optional chain undefined, which counts as not ready, so
  // VideoSurface gets a player that exists and is initialized.
  if (state.mediaType === 'video' && state.previewController?.value.isInitialized) {
    return <VideoSurface player={state.previewController} testId="story-video-preview" />;
  }
  // Reached with nothing picked, and also while a photo's URL or a video's player is not ready.
  // The preparing flag alone decides which of the two texts appears.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <ImageOutlined sx={{ fontSize: 44, color: 'rgba(255,255,255,0.54)' }} />
      <Gap height={8} />
      <Typography sx={{ color: 'rgba(255,255,255,0.7)' }}>
        {state.preparing ? STORY_TEXTS.preparing : STORY_TEXTS.pickPrompt}
      </Typography>
    </Box>
  );
}
