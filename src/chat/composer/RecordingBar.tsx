/*
 * Draws one row from its props alone: the elapsed seconds go through `formatElapsed` and stand
 * beside a red dot, and the two icon buttons pass taps straight to the callbacks. It runs no timer
 * and touches no recorder, so the time moves only when the parent renders it with a new value.
 */
import Delete from '@mui/icons-material/Delete';
import Send from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { linkBlue, mutedTextColor, strongTextColor } from '../../ui/theme/themeColors';
import { formatElapsed } from './MessageComposerController';
import { COMPOSER_LABELS, COMPOSER_TEXTS } from './texts';

const DELETE_RED = '#FF5252';
/**
 * A fixed colour, unlike the theme-derived text colours, so the dot looks the same in every theme.
 */
const DOT_RED = '#F44336';

/** The row while a voice note is recorded: delete, the running time, send. */
export function RecordingBar({
  elapsedSeconds,
  onDelete,
  onSend,
}: {
  elapsedSeconds: number;
  onDelete: () => void;
  onSend: () => void;
}) {
  const theme = useTheme();
  // The send icon points right; in a right-to-left theme the flip makes it point left, along the
  // reading direction. Otherwise the spread into `sx` adds nothing.
  const mirror = theme.direction === 'rtl' ? { transform: 'scaleX(-1)' } : {};
  return (
    <Box data-testid="recording-bar" sx={{ display: 'flex', alignItems: 'center' }}>
      <IconButton aria-label={COMPOSER_LABELS.deleteRecording} onClick={onDelete} sx={{ color: DELETE_RED }}>
        <Delete />
      </IconButton>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Box sx={{ width: 14, height: 14, borderRadius: '50%', bgcolor: DOT_RED, flexShrink: 0 }} />
        <Box
          component="span"
          data-testid="recording-time"
          sx={{ ml: '6px', fontSize: theme.typography.pxToRem(16), color: strongTextColor(theme) }}
        >
          {formatElapsed(elapsedSeconds)}
        </Box>
        <Box component="span" sx={{ ml: '10px', color: mutedTextColor(theme) }}>
          {COMPOSER_TEXTS.recording}
        </Box>
      </Box>
      <IconButton aria-label={COMPOSER_LABELS.sendRecording} onClick={onSend} sx={{ color: linkBlue(theme) }}>
        <Send sx={{ fontSize: 28, ...mirror }} />
      </IconButton>
    </Box>
  );
}
