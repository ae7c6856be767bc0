/*
 * Draws the action sheet of a private message from the snapshot of the `actions` object and keeps
 * no state of its own. Picks, taps and closing all go back to that object, and the sheet changes
 * when its subscription reports a new snapshot.
 */
import ContentCopy from '@mui/icons-material/ContentCopy';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import PushPinOutlined from '@mui/icons-material/PushPinOutlined';
import SaveAlt from '@mui/icons-material/SaveAlt';
import { type ReactNode, useSyncExternalStore } from 'react';
import { ForwardSign, ReplySign } from '../../ui/common/readingWay';
import { TONE_COLORS } from '../actions/MessageActionsSheet';
import { MessageSheetEntry, MessageSheetFrame } from '../chatList/chatScreenParts';
import type { PrivateMessageActions } from './PrivateMessageActions';
import type { PrivateActionKind } from './privateActionEntries';

/**
 * Typed over every `PrivateActionKind`, so a new kind without an icon does not compile. The order
 * here has no effect: the entries are drawn in the order `entriesFor` returns them.
 */
const ICONS: Record<PrivateActionKind, ReactNode> = {
  reply: <ReplySign />,
  pin: <PushPinOutlined />,
  forward: <ForwardSign />,
  save: <SaveAlt />,
  copy: <ContentCopy />,
  edit: <EditOutlined />,
  delete: <DeleteOutlined />,
};

/**
 * The sheet of a long-pressed private message: the reaction row, a divider, then the entries
 * this user may use on it. Every tap closes the sheet before its action runs.
 */
export function PrivateActionsSheet({ actions }: { actions: PrivateMessageActions }) {
  const { sheetRecord: record } = useSyncExternalStore(actions.subscribe, actions.getSnapshot);
  return (
    <MessageSheetFrame
      record={record}
      onClose={() => actions.closeSheet()}
      onPickReaction={(shown, emoji) => actions.pickReaction(shown, emoji)}
      entries={(shown) =>
        actions.entriesFor(shown).map((entry) => {
          // The entries and the tapped action both use `shown`, the record the frame hands in, so
          // an action runs on the same message its entry was worked out for.
          return (
            <MessageSheetEntry
              key={entry.kind}
              kind={entry.kind}
              icon={ICONS[entry.kind]}
              label={entry.label}
              color={entry.danger ? TONE_COLORS.red : undefined}
              onTap={() => void actions.runEntry(entry.kind, shown)}
            />
          );
        })
      }
    />
  );
}
