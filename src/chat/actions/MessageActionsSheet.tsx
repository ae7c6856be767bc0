/*
 * Draws the menu of a long-pressed room message and gives each entry its icon and colour. The
 * record comes from the actions' store, the entries are worked out from that record while drawing,
 * and a tap hands the entry's kind and the same record back to the actions, which do the work. The
 * component keeps no state of its own, so opening and closing happen in the store.
 */
import Block from '@mui/icons-material/Block';
import ContentCopy from '@mui/icons-material/ContentCopy';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import SaveAlt from '@mui/icons-material/SaveAlt';
import VolumeOff from '@mui/icons-material/VolumeOff';
import { type ReactNode, useSyncExternalStore } from 'react';
import { ExitSign, ForwardSign, ReplySign } from '../../ui/common/readingWay';
import { MessageSheetEntry, MessageSheetFrame } from '../chatList/chatScreenParts';
import { isLikedOf, type MessageRecord } from '../message';
import { LIKE_RED } from '../message/bubbleColors';
import type { ActionTone, RoomActionKind } from './actionEntries';
import type { RoomMessageActions } from './RoomMessageActions';

/** The severity colours of the entries; plain entries keep the theme's text colour. */
export const TONE_COLORS: Record<ActionTone, string | undefined> = {
  plain: undefined,
  like: LIKE_RED,
  orange: '#FF9800',
  deepOrange: '#FF5722',
  red: '#F44336',
};

/**
 * Takes the record as well as the kind because the like icon depends on the message. A kind
 * without a case would give undefined, which React draws as nothing.
 */
function iconOf(kind: RoomActionKind, record: MessageRecord): ReactNode {
  switch (kind) {
    case 'reply':
      return <ReplySign />;
    case 'forward':
      return <ForwardSign />;
    case 'save':
      return <SaveAlt />;
    case 'copy':
      return <ContentCopy />;
    case 'like':
      // Shows the present state, not the result of the tap: the heart is filled when the message
      // is already liked.
      return isLikedOf(record) ? <Favorite /> : <FavoriteBorder />;
    case 'edit':
      return <EditOutlined />;
    case 'profile':
      return <PersonOutlined />;
    case 'mute':
      return <VolumeOff />;
    case 'kick':
      return <ExitSign />;
    case 'ban':
      return <Block />;
    case 'delete':
      return <DeleteOutlined />;
  }
}

/**
 * The sheet of a long-pressed message: the reaction row, then the entries this user may use on
 * it. Every tap closes the sheet before its action runs.
 */
export function MessageActionsSheet({ actions }: { actions: RoomMessageActions }) {
  // A change in the store redraws the sheet; `sheetRecord` tells the frame which message, if there
  // is one, to show.
  const state = useSyncExternalStore(actions.subscribe, actions.getSnapshot);
  return (
    <MessageSheetFrame
      record={state.sheetRecord}
      onClose={() => actions.closeSheet()}
      onPickReaction={(record, emoji) => actions.pickReaction(record, emoji)}
      entries={(record) =>
        actions
          .entriesFor(record)
          .map((entry) => (
            <MessageSheetEntry
              key={entry.kind}
              kind={entry.kind}
              icon={iconOf(entry.kind, record)}
              label={entry.label}
              color={TONE_COLORS[entry.tone]}
              dividerBefore={entry.dividerBefore}
              onTap={() => void actions.runEntry(entry.kind, record)}
            />
          ))
      }
    />
  );
}
