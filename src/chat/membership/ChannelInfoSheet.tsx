/*
 * Draws a bottom drawer for one channel from the values it is handed, and keeps no state of its
 * own. Closing and leaving are only reported through callbacks; the sheet stays open until the
 * parent passes null as `info`.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { toPersianDigits } from '../../core/util/digits';
import { RoomAvatar } from '../../ui/common/RoomAvatar';
import { LeaveSign } from '../../ui/common/readingWay';
import { linkBlue, mutedTextColor } from '../../ui/theme/themeColors';
import type { ChannelInfoView } from './RoomMembership';
import { LEAVE_RED, MEMBERSHIP_TEXTS } from './texts';

/**
 * The channel information sheet: picture, name and member count, the leave button while a
 * member, and the description under its heading. It shows the values of the moment it opened.
 */
export function ChannelInfoSheet({
  info,
  onClose,
  onLeave,
}: {
  /**
   * Null both closes the drawer and drops its body, so nothing inside reads the fields of an
   * absent channel.
   */
  info: ChannelInfoView | null;
  /**
   * The drawer calls this for a tap on the backdrop or the Escape key.
   */
  onClose: () => void;
  /**
   * Can be reached only while `isMember` is true, since the button is not drawn otherwise. The
   * sheet asks no question itself and does not close on its own afterwards.
   */
  onLeave: () => void;
}) {
  const theme = useTheme();
  // Trimming makes a description of only spaces or line breaks count as empty, so its heading is
  // left out too. Line breaks inside the text survive and are shown through `pre-wrap`.
  const description = info?.description.trim() ?? '';
  return (
    <Drawer
      anchor="bottom"
      open={info !== null}
      onClose={onClose}
      slotProps={{
        paper: {
          'aria-label': info?.title,
          'data-testid': 'channel-info-sheet',
          style: { maxHeight: '90vh', paddingBottom: 'env(safe-area-inset-bottom, 0px)' },
          sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, overflowY: 'auto' },
        } as object,
      }}
    >
      {info !== null && (
        <Box
          sx={{ p: '24px 20px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px' }}
        >
          <RoomAvatar name={info.title} imageUrl={info.avatar} emoji={info.emoji} size={84} isChannel />
          <Typography sx={{ fontWeight: 700, fontSize: 18, textAlign: 'center' }}>{info.title}</Typography>
          <Typography data-testid="channel-info-members" sx={{ color: mutedTextColor(theme), fontSize: 14 }}>
            {toPersianDigits(info.memberCount) + MEMBERSHIP_TEXTS.membersSuffix}
          </Typography>
          {info.isMember && (
            <Button startIcon={<LeaveSign />} onClick={onLeave} sx={{ color: LEAVE_RED }}>
              {MEMBERSHIP_TEXTS.leaveChannel}
            </Button>
          )}
          {description !== '' && (
            // "start" is the right edge of this right-to-left page (a "right" would be mirrored).
            <Box sx={{ alignSelf: 'stretch', textAlign: 'start', mt: '8px' }}>
              <Typography sx={{ color: linkBlue(theme), fontWeight: 700, fontSize: 14, mb: '4px' }}>
                {MEMBERSHIP_TEXTS.aboutChannel}
              </Typography>
              <Typography sx={{ lineHeight: 1.8, whiteSpace: 'pre-wrap' }}>{description}</Typography>
            </Box>
          )}
        </Box>
      )}
    </Drawer>
  );
}
