/*
 * Draws a room's pinned text as a strip clipped to two lines, and a dialog that shows the same
 * text whole. The text and the strip's visibility come from the `RoomPinnedText` passed in, which
 * the bar subscribes to; only the dialog's open flag is kept here. Nothing here starts the load:
 * until `loadPinnedMessage` has run elsewhere and found a text, no strip is drawn. Closing the
 * strip goes back through `dismissPinnedBar`, whose state change then hides it.
 */
import Close from '@mui/icons-material/Close';
import PushPin from '@mui/icons-material/PushPin';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { useState, useSyncExternalStore } from 'react';
import { textDirectionOf } from '../../core/util/textDirection';
import { linkBlue, surfaceColor } from '../../ui/theme/themeColors';
import type { RoomPinnedText } from './pinnedText';
import { APP_BAR_LABELS, APP_BAR_TEXTS } from './texts';

/** The whole pinned text, selectable, in its own direction, scrolling when long. */
function PinnedTextDialog({ text, open, onClose }: { text: string; open: boolean; onClose: () => void }) {
  // The text reaches React as a plain string, so characters restored from entities, such as "<",
  // are shown and not read as markup. `pre-wrap` keeps its line breaks, and `anywhere` lets a long
  // unbroken word wrap instead of widening the dialog.
  return (
    <Dialog open={open} onClose={onClose} fullWidth scroll="paper">
      <DialogTitle>{APP_BAR_TEXTS.pinnedTitle}</DialogTitle>
      <DialogContent dividers>
        <Box
          data-testid="pinned-dialog-text"
          dir={textDirectionOf(text)}
          sx={{ userSelect: 'text', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
        >
          {text}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{APP_BAR_TEXTS.close}</Button>
      </DialogActions>
    </Dialog>
  );
}

/** The bar of the room's pinned text between the app bar and the list, while it is due. */
export function PinnedBar({ pinned }: { pinned: RoomPinnedText }) {
  const theme = useTheme();
  // Both functions are handed over without their object, so they must work when called unbound.
  // The snapshot must stay the same object until something changes, or React would keep redrawing.
  const { pinnedText, pinnedBarVisible } = useSyncExternalStore(pinned.subscribe, pinned.getSnapshot);
  // Separate from `pinnedBarVisible`, and the dialog is drawn outside that condition, so hiding
  // the strip does not by itself close an open dialog.
  const [dialogOpen, setDialogOpen] = useState(false);
  const blue = linkBlue(theme);
  return (
    <>
      {pinnedBarVisible && (
        <Box
          data-testid="pinned-bar"
          sx={{
            display: 'flex',
            alignItems: 'center',
            bgcolor: surfaceColor(theme),
            borderBottom: `1px solid ${theme.palette.divider}`,
          }}
        >
          <ButtonBase
            onClick={() => setDialogOpen(true)}
            sx={{ flex: 1, minWidth: 0, display: 'block', textAlign: 'start', px: '12px', py: '6px' }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: blue }}>
              <PushPin sx={{ fontSize: 16 }} />
              <Box component="span" sx={{ fontSize: theme.typography.pxToRem(13), fontWeight: 600 }}>
                {APP_BAR_TEXTS.pinnedTitle}
              </Box>
            </Box>
            <Box
              data-testid="pinned-text"
              dir={textDirectionOf(pinnedText)}
              sx={{
                fontSize: theme.typography.pxToRem(13.5),
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                overflowWrap: 'anywhere',
              }}
            >
              {pinnedText}
            </Box>
          </ButtonBase>
          <IconButton aria-label={APP_BAR_LABELS.closePinned} onClick={() => pinned.dismissPinnedBar()}>
            <Close fontSize="small" />
          </IconButton>
        </Box>
      )}
      <PinnedTextDialog text={pinnedText} open={dialogOpen} onClose={() => setDialogOpen(false)} />
    </>
  );
}
