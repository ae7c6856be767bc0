import AttachFile from '@mui/icons-material/AttachFile';
import Check from '@mui/icons-material/Check';
import EmojiEmotionsOutlined from '@mui/icons-material/EmojiEmotionsOutlined';
import Mic from '@mui/icons-material/Mic';
import Send from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import {
  type ChangeEvent,
  type ReactNode,
  type SyntheticEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { SNACK_CLEAR } from '../../ui/common/snackClearance';
import { linkBlue, mutedTextColor, strongTextColor, surfaceColor } from '../../ui/theme/themeColors';
import { AttachmentSheet } from './AttachmentSheet';
import { type ComposerActions, MessageComposerController } from './MessageComposerController';
import { RecordingBar } from './RecordingBar';
import type { ComposerServices } from './services';
import type { ComposerFocusNode, ComposerTextController } from './textController';
import { COMPOSER_LABELS, COMPOSER_TEXTS } from './texts';

export interface MessageComposerProps {
  /** Owned by the screen: the composer reads it, writes the typing into it and follows its changes. */
  textController: ComposerTextController;
  /** Owned by the screen: a focus request puts the cursor into the field. */
  focusNode: ComposerFocusNode;
  /** The trimmed, non-empty text (awaited); the screen clears the field. */
  onSendText: (text: string) => void | Promise<void>;
  /** A picked photo, video or file that passed the 100 MiB check (awaited). */
  onPickFile: (path: string) => void | Promise<void>;
  /** A finished voice note (awaited). */
  onVoiceRecorded: (path: string) => void | Promise<void>;
  /** The sticker button. */
  onOpenStickers: () => void;
  /** The reply or edit bar drawn above the row (a `ComposerBanner`), or nothing. */
  banner?: ReactNode;
  /** The screen is saving an edit: the action button is a spinner and cannot be pressed. */
  busy?: boolean;
  /** An own message is being edited: no attachment button, the send button shows a check sign. */
  isEditing?: boolean;
  /** The app's pickers, file store, recorder factory and snack bar. */
  services: ComposerServices;
}

/** Makes the composer's controller on mount and disposes it with the view. */
function useComposerController(props: MessageComposerProps): MessageComposerController | null {
  const latest = useRef(props);
  latest.current = props;
  const [controller, setController] = useState<MessageComposerController | null>(null);
  // One controller per mounted composer; it reads the latest props through the ref.
  useEffect(() => {
    const actions: ComposerActions = {
      onSendText: (text) => latest.current.onSendText(text),
      onPickFile: (path) => latest.current.onPickFile(path),
      onVoiceRecorded: (path) => latest.current.onVoiceRecorded(path),
      onOpenStickers: () => latest.current.onOpenStickers(),
      get busy() {
        return latest.current.busy ?? false;
      },
      get isEditing() {
        return latest.current.isEditing ?? false;
      },
    };
    const made = new MessageComposerController(
      latest.current.services,
      latest.current.textController,
      actions,
    );
    setController(made);
    return () => made.dispose();
  }, []);
  return controller;
}

/** The text field bound to the screen's text controller and focus node. */
function ComposerField({
  textController,
  focusNode,
}: {
  textController: ComposerTextController;
  focusNode: ComposerFocusNode;
}) {
  const theme = useTheme();
  const ref = useRef<HTMLTextAreaElement | null>(null);
  const value = useSyncExternalStore(textController.subscribe, textController.getSnapshot);
  const focusRequests = useSyncExternalStore(focusNode.subscribe, focusNode.getSnapshot);
  const handledFocus = useRef(focusRequests);

  // Text set by the screen (a sticker, an edit, a clear) brings its cursor along.
  useLayoutEffect(() => {
    const el = ref.current;
    const selection = value.selection;
    if (el === null || selection === null) return;
    if (el.selectionStart !== selection.start || el.selectionEnd !== selection.end) {
      el.setSelectionRange(selection.start, selection.end);
    }
  }, [value]);

  useEffect(() => {
    if (focusRequests === handledFocus.current) return;
    handledFocus.current = focusRequests;
    ref.current?.focus();
  }, [focusRequests]);

  const report = (el: HTMLTextAreaElement) =>
    textController.setValue(el.value, { start: el.selectionStart, end: el.selectionEnd });

  return (
    <InputBase
      inputRef={ref}
      multiline
      minRows={1}
      maxRows={6}
      value={value.text}
      placeholder={COMPOSER_TEXTS.hint}
      onChange={(e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) =>
        report(e.target as HTMLTextAreaElement)
      }
      onSelect={(e: SyntheticEvent<HTMLDivElement>) => {
        if (e.target instanceof HTMLTextAreaElement) report(e.target);
      }}
      slotProps={{ input: { enterKeyHint: 'enter', dir: 'auto' } }}
      sx={{
        flex: 1,
        my: '4px',
        px: '8px',
        py: '10px',
        fontSize: theme.typography.pxToRem(16),
        color: strongTextColor(theme),
        // Vendor forms: the style pipeline's prefixer cannot expand the standard `::placeholder`.
        '& textarea::-webkit-input-placeholder': { color: mutedTextColor(theme), opacity: 1 },
        '& textarea::-moz-placeholder': { color: mutedTextColor(theme), opacity: 1 },
      }}
    />
  );
}

/** The spinner, send/check or microphone button at the end of the row. */
function ActionButton({
  busy,
  hasText,
  isEditing,
  onSend,
  onMic,
}: {
  busy: boolean;
  hasText: boolean;
  isEditing: boolean;
  onSend: () => void;
  onMic: () => void;
}) {
  const theme = useTheme();
  if (busy) {
    return (
      <Box data-testid="composer-busy" sx={{ width: 48, height: 48, p: '13px', flexShrink: 0 }}>
        <CircularProgress size={22} thickness={4} />
      </Box>
    );
  }
  if (hasText) {
    const mirror = theme.direction === 'rtl' ? { transform: 'scaleX(-1)' } : {};
    return (
      <IconButton aria-label={COMPOSER_LABELS.send} onClick={onSend} sx={{ color: linkBlue(theme) }}>
        {isEditing ? (
          <Check data-testid="composer-check" sx={{ fontSize: 28 }} />
        ) : (
          <Send data-testid="composer-send" sx={{ fontSize: 28, ...mirror }} />
        )}
      </IconButton>
    );
  }
  return (
    <IconButton aria-label={COMPOSER_LABELS.microphone} onClick={onMic} sx={{ color: mutedTextColor(theme) }}>
      <Mic sx={{ fontSize: 28 }} />
    </IconButton>
  );
}

/**
 * The input area at the bottom of a chat screen: the banner, then the input row (sticker button,
 * growing text field, attachment button, one action button) or, while a voice note is
 * recorded, the recording bar. It sends nothing itself; it hands texts, files and voice notes to
 * the screen through the props.
 */
export function MessageComposer(props: MessageComposerProps) {
  const controller = useComposerController(props);
  const { textController, focusNode, banner, busy = false, isEditing = false } = props;
  if (controller === null) return null;
  return <ComposerBody {...{ controller, textController, focusNode, banner, busy, isEditing }} />;
}

function ComposerBody({
  controller,
  textController,
  focusNode,
  banner,
  busy,
  isEditing,
}: {
  controller: MessageComposerController;
  textController: ComposerTextController;
  focusNode: ComposerFocusNode;
  banner: ReactNode;
  busy: boolean;
  isEditing: boolean;
}) {
  const theme = useTheme();
  // The composer follows the text from its start to its end, so the action button follows it.
  const value = useSyncExternalStore(textController.subscribe, textController.getSnapshot);
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const muted = mutedTextColor(theme);
  return (
    <Box
      data-testid="message-composer"
      {...SNACK_CLEAR}
      sx={{ bgcolor: surfaceColor(theme), display: 'flex', flexDirection: 'column' }}
      // Written inline: the insets keep their physical sides, which the RTL style flip would swap.
      style={{
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        paddingLeft: 'env(safe-area-inset-left, 0px)',
        paddingRight: 'env(safe-area-inset-right, 0px)',
      }}
    >
      {banner}
      <Box sx={{ p: '4px' }}>
        {state.recording ? (
          <RecordingBar
            elapsedSeconds={state.elapsedSeconds}
            onDelete={() => void controller.finishVoiceRecording(false)}
            onSend={() => void controller.finishVoiceRecording(true)}
          />
        ) : (
          <Box sx={{ display: 'flex', alignItems: 'flex-end' }}>
            <IconButton
              aria-label={COMPOSER_LABELS.stickers}
              onClick={() => controller.actions.onOpenStickers()}
              sx={{ color: muted }}
            >
              <EmojiEmotionsOutlined />
            </IconButton>
            <ComposerField textController={textController} focusNode={focusNode} />
            {isEditing ? null : (
              <IconButton
                aria-label={COMPOSER_LABELS.attach}
                onClick={() => controller.openAttachmentSheet()}
                sx={{ color: muted }}
              >
                <AttachFile />
              </IconButton>
            )}
            <ActionButton
              busy={busy}
              hasText={value.text.trim() !== ''}
              isEditing={isEditing}
              onSend={() => void controller.sendComposerText()}
              onMic={() => void controller.startVoiceRecording()}
            />
          </Box>
        )}
      </Box>
      <AttachmentSheet
        open={state.attachmentSheetOpen && !isEditing}
        onClose={() => controller.closeAttachmentSheet()}
        onChoose={(entry) => void controller.chooseAttachment(entry)}
      />
    </Box>
  );
}
