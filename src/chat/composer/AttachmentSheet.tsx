/*
 * Draws the bottom sheet from which the user picks what to attach. It holds no state: the parent
 * decides whether it is open and receives both the close request and the chosen entry. Rows follow
 * the order of the shared entry list, while a local table supplies each one's title and icon.
 */
import InsertDriveFile from '@mui/icons-material/InsertDriveFile';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import Videocam from '@mui/icons-material/Videocam';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import type { ComponentType } from 'react';
import { mutedTextColor, strongTextColor, surfaceColor } from '../../ui/theme/themeColors';
import { ATTACHMENT_ENTRIES, type AttachmentEntry } from './MessageComposerController';
import { COMPOSER_LABELS, COMPOSER_TEXTS } from './texts';

/**
 * Keyed by the entry type, so adding an entry there fails type checking until it gets a title and
 * an icon here.
 */
const ENTRY_VIEW: Record<AttachmentEntry, { title: string; Icon: ComponentType<{ sx?: object }> }> = {
  gallery: { title: COMPOSER_TEXTS.gallery, Icon: PhotoLibrary },
  camera: { title: COMPOSER_TEXTS.camera, Icon: PhotoCamera },
  video: { title: COMPOSER_TEXTS.video, Icon: Videocam },
  file: { title: COMPOSER_TEXTS.anyFile, Icon: InsertDriveFile },
};

/** The attachment sheet: four pickers; a tap closes the sheet, then runs the entry. */
export function AttachmentSheet({
  open,
  onClose,
  onChoose,
}: {
  /**
   * Controlled by the parent; the drawer does not close until this turns false.
   */
  open: boolean;
  /**
   * Runs when the drawer itself asks to close, such as on a backdrop tap or the Escape key.
   */
  onClose: () => void;
  /**
   * A tap on a row calls only this, not onClose, so the receiver must close the sheet itself, as
   * the composer's controller does before it starts a picker.
   */
  onChoose: (entry: AttachmentEntry) => void;
}) {
  const theme = useTheme();
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          'aria-label': COMPOSER_LABELS.attach,
          style: {
            paddingBottom: 'env(safe-area-inset-bottom, 0px)',
            paddingLeft: 'env(safe-area-inset-left, 0px)',
            paddingRight: 'env(safe-area-inset-right, 0px)',
          },
          sx: { bgcolor: surfaceColor(theme), borderTopLeftRadius: 16, borderTopRightRadius: 16 },
        } as object,
      }}
    >
      <List>
        {ATTACHMENT_ENTRIES.map((entry) => {
          // Icon keeps its capital letter because JSX reads a lowercase tag as a plain HTML
          // element.
          const { title, Icon } = ENTRY_VIEW[entry];
          return (
            <ListItem key={entry} disablePadding>
              <ListItemButton onClick={() => onChoose(entry)}>
                <ListItemIcon sx={{ color: mutedTextColor(theme) }}>
                  <Icon />
                </ListItemIcon>
                <ListItemText primary={title} sx={{ color: strongTextColor(theme) }} />
              </ListItemButton>
            </ListItem>
          );
        })}
      </List>
    </Drawer>
  );
}
