/*
 * Draws a bar with a one-line preview of the pinned message, or nothing when there is none. The
 * record passes through `pinnedPreviewOf`, and the resulting text also decides the direction it is
 * written in. The bar keeps no state: its two buttons only call the callbacks, and it changes when
 * the parent passes another `pinned`.
 */
import Close from '@mui/icons-material/Close';
import PushPin from '@mui/icons-material/PushPin';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import { useTheme } from '@mui/material/styles';
import { textOr } from '../../core/util/json';
import { messagePreviewText, unescapeHtml } from '../../core/util/messageText';
import { textDirectionOf } from '../../core/util/textDirection';
import { linkBlue } from '../../ui/theme/themeColors';
import type { MessageRecord } from '../message/messageRecord';
import { PRIVATE_LABELS, PRIVATE_TEXTS } from './texts';

/** The pinned message's one-line preview: its type's sign or its text, entities undone. */
export function pinnedPreviewOf(pinned: MessageRecord): string {
  // Entities are undone before the preview is built, so `a &amp; b` reads `a & b`. React inserts
  // the result as text, so a decoded `<` is shown as a character and not parsed as markup.
  return messagePreviewText(textOr(pinned.message_type, 'text'), unescapeHtml(textOr(pinned.message)));
}

export interface PrivatePinnedBarProps {
  pinned: MessageRecord | null;
  /** A tap on the bar: the pinned message brought into view. */
  onOpen(): void;
  /** The close button: unpins for both sides. */
  onUnpin(): void;
}

/** The bar of the conversation's pinned message above the list, while one is pinned. */
export function PrivatePinnedBar({ pinned, onOpen, onUnpin }: PrivatePinnedBarProps) {
  // The hook has to stay above the early return: `pinned` can switch between null and a record,
  // and React needs the same hooks to run on each render.
  const theme = useTheme();
  if (pinned === null) return null;
  const blue = linkBlue(theme);
  const preview = pinnedPreviewOf(pinned);
  // The two buttons are siblings, so a tap on the close button does not also run `onOpen`.
  // `minWidth: 0` on the flex items lets them shrink below the width of their unwrapped text;
  // without it a long preview would push the close button aside instead of ending in an ellipsis.
  // The relative position makes `zIndex` take effect, which keeps the paper's shadow above
  // unpositioned content that follows.
  return (
    <Paper
      data-testid="private-pinned-bar"
      elevation={1}
      square
      sx={{ display: 'flex', alignItems: 'center', position: 'relative', zIndex: 1 }}
    >
      <ButtonBase
        onClick={onOpen}
        sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: '10px', px: '12px', py: '6px' }}
      >
        <PushPin sx={{ fontSize: 20, color: blue }} />
        <Box sx={{ minWidth: 0, flex: 1, textAlign: 'start' }}>
          <Box sx={{ fontSize: theme.typography.pxToRem(12), fontWeight: 700, color: blue }}>
            {PRIVATE_TEXTS.pinnedTitle}
          </Box>
          <Box
            data-testid="private-pinned-text"
            dir={textDirectionOf(preview)}
            sx={{
              fontSize: theme.typography.pxToRem(13.5),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {preview}
          </Box>
        </Box>
      </ButtonBase>
      <IconButton aria-label={PRIVATE_LABELS.unpin} onClick={onUnpin} sx={{ mx: '4px' }}>
        <Close sx={{ fontSize: 20 }} />
      </IconButton>
    </Paper>
  );
}
