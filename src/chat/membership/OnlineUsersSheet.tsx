/*
 * Shows the present users in a bottom sheet whose height follows a drag on its handle. A pointer
 * press records the start of the drag in a ref, each move turns the pointer's position into a new
 * height, and the release decides whether to ask the parent to close. The parent owns whether the
 * sheet is open; only the height and the running drag live here.
 */
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type PointerEvent, useEffect, useId, useRef, useState } from 'react';
import { toPersianDigits } from '../../core/util/digits';
import { nameColor } from '../../core/util/nameColor';
import { UserAvatar } from '../../ui/common/UserAvatar';
import { cssColor } from '../../ui/theme/colour';
import { mutedTextColor } from '../../ui/theme/themeColors';
import { type RoomUserEntry, roleLabel, roomUserAvatarOf, roomUserNameOf } from './roomUsers';
import { clampSheetFraction, closesOnRelease, draggedFraction, SHEET_START } from './sheetDrag';
import { MEMBERSHIP_TEXTS } from './texts';

/**
 * One drag from press to release. It is changed in place between renders, while the height that is
 * drawn is kept separately in state.
 */
interface Drag {
  /**
   * The pointer that began the drag; events from other fingers are compared with it and ignored.
   */
  pointerId: number;
  startY: number;
  /**
   * Fixed for the whole drag, like `startY`, so each move is worked out from the start and small
   * errors do not add up.
   */
  startFraction: number;
  /**
   * The latest height before clamping. The release needs it to tell a drag that went below the
   * smallest height from one that stopped there.
   */
  fraction: number;
}

/**
 * The users present in a group: a sheet that opens at 0.6 of the screen and is dragged by its
 * handle between 0.3 and 0.92, with the count and one row per user (picture with the online
 * dot, the name in its colour, the role under it).
 */
export function OnlineUsersSheet({
  open,
  users,
  onClose,
  onPick,
}: {
  open: boolean;
  users: readonly RoomUserEntry[];
  onClose: () => void;
  /**
   * Receives the whole entry and not its id, because an id may be missing or repeated.
   */
  onPick: (entry: RoomUserEntry) => void;
}) {
  const theme = useTheme();
  const headingId = useId();
  // The height that is drawn, as a share of the screen: 0.6 becomes 60vh.
  const [fraction, setFraction] = useState(SHEET_START);
  const drag = useRef<Drag | null>(null);

  // The sheet can stay mounted while closed, so the height left by the last drag would still be
  // there. Each opening starts again from the initial height.
  useEffect(() => {
    if (open) setFraction(SHEET_START);
  }, [open]);

  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    // `fraction` starts at the current height, so a press that never moves is judged by the height
    // already shown.
    drag.current = { pointerId: e.pointerId, startY: e.clientY, startFraction: fraction, fraction };
    // Capture keeps the moves and the release coming to the handle after the finger leaves it. The
    // optional call skips this where the DOM lacks the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLElement>) => {
    const current = drag.current;
    // Also covers a pointer that merely passes over the handle: with no press recorded there is no
    // drag to update.
    if (current === null || current.pointerId !== e.pointerId) return;
    current.fraction = draggedFraction(current.startFraction, current.startY, e.clientY, window.innerHeight);
    // Only the drawn height is clamped. A raw 0.2 is drawn as 0.3, the smallest height, while the
    // ref keeps 0.2 for the release.
    setFraction(clampSheetFraction(current.fraction));
  };
  // Handles both a release and a cancelled pointer, so a drag the browser takes over is ended and
  // judged in the same way.
  const onPointerEnd = (e: PointerEvent<HTMLElement>) => {
    const current = drag.current;
    if (current === null || current.pointerId !== e.pointerId) return;
    // Cleared before the parent is told, so later moves of this pointer change nothing. If the
    // sheet does not close, it stays at the height it was dragged to.
    drag.current = null;
    if (closesOnRelease(current.fraction)) onClose();
  };

  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          'aria-labelledby': headingId,
          'data-testid': 'online-users-sheet',
          style: { height: `${fraction * 100}vh`, paddingBottom: 'env(safe-area-inset-bottom, 0px)' },
          sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, display: 'flex', flexDirection: 'column' },
        } as object,
      }}
    >
      <Box
        data-testid="sheet-handle"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        sx={{ touchAction: 'none', cursor: 'grab', pt: '10px', pb: '4px', flexShrink: 0 }}
      >
        <Box
          sx={{
            width: 40,
            height: 4,
            borderRadius: 2,
            mx: 'auto',
            bgcolor: mutedTextColor(theme),
            opacity: 0.5,
          }}
        />
        <Typography
          id={headingId}
          data-testid="online-users-heading"
          sx={{ m: '12px 16px 4px', fontSize: 16, fontWeight: 700 }}
        >
          {toPersianDigits(users.length) + MEMBERSHIP_TEXTS.onlineSuffix}
        </Typography>
      </Box>
      {users.length === 0 ? (
        <Typography sx={{ m: '24px', textAlign: 'center', color: mutedTextColor(theme) }}>
          {MEMBERSHIP_TEXTS.nobodyOnline}
        </Typography>
      ) : (
        <List sx={{ overflowY: 'auto', flex: 1, minHeight: 0 }}>
          {users.map((entry, i) => {
            // The picture, the row's text and its colour all use this one value, so they agree,
            // and two users with the same name get the same colour.
            const name = roomUserNameOf(entry);
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: an entry's id may be missing or repeated
              <ListItem key={i} disablePadding>
                <ListItemButton data-testid="online-user-row" onClick={() => onPick(entry)}>
                  <ListItemAvatar sx={{ minWidth: 54 }}>
                    <UserAvatar name={name} imageUrl={roomUserAvatarOf(entry)} size={42} showOnline />
                  </ListItemAvatar>
                  <ListItemText
                    primary={name}
                    secondary={roleLabel(entry.user_level)}
                    slotProps={{
                      primary: { sx: { color: cssColor(nameColor(name)), fontWeight: 600 } },
                      secondary: { sx: { color: mutedTextColor(theme) } },
                    }}
                  />
                </ListItemButton>
              </ListItem>
            );
          })}
        </List>
      )}
    </Drawer>
  );
}
