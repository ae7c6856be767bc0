import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import type { MessageRecord } from '../message/messageRecord';
import { CHAT_LABELS, CHAT_TEXTS } from '../texts';

export interface FailedMessageSheetProps {
  /** The failed record the sheet is open for; null keeps it closed. */
  record: MessageRecord | null;
  onClose: () => void;
  onRetry: (record: MessageRecord) => void;
  /** Drops the record from this phone's list only. */
  onRemove: (record: MessageRecord) => void;
}

/** The sheet of a message that could not be sent: send it again, or drop it. Each entry closes it first. */
export function FailedMessageSheet({ record, onClose, onRetry, onRemove }: FailedMessageSheetProps) {
  return (
    <Drawer
      anchor="bottom"
      open={record !== null}
      onClose={onClose}
      slotProps={{
        paper: {
          'aria-label': CHAT_LABELS.failedMessage,
          style: { paddingBottom: 'env(safe-area-inset-bottom, 0px)' },
        } as object,
      }}
    >
      <List data-testid="failed-message-sheet">
        <ListItem disablePadding>
          <ListItemButton
            onClick={() => {
              onClose();
              if (record) onRetry(record);
            }}
          >
            <ListItemText primary={CHAT_TEXTS.retry} />
          </ListItemButton>
        </ListItem>
        <ListItem disablePadding>
          <ListItemButton
            onClick={() => {
              onClose();
              if (record) onRemove(record);
            }}
          >
            <ListItemText primary={CHAT_TEXTS.removeFailed} slotProps={{ primary: { color: 'error' } }} />
          </ListItemButton>
        </ListItem>
      </List>
    </Drawer>
  );
}
