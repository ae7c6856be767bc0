import ArrowForward from '@mui/icons-material/ArrowForward';
import ExitToApp from '@mui/icons-material/ExitToApp';
import Logout from '@mui/icons-material/Logout';
import Reply from '@mui/icons-material/Reply';
import ShortcutOutlined from '@mui/icons-material/ShortcutOutlined';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { type Theme, useTheme } from '@mui/material/styles';
import type { ComponentType } from 'react';

/**
 * The style that turns a sign drawn for left-to-right reading (reply, forward, exit, leave, a
 * "go on" arrow) to point the reading way of a right-to-left page. A transform is left alone by
 * the right-to-left style plugin, so the sign has to be mirrored here.
 */
export function pointingReadingWay(theme: Theme): { transform?: string } {
  return theme.direction === 'rtl' ? { transform: 'scaleX(-1)' } : {};
}

/** A sign that points the reading way of the page it is on. */
export function readingWayIcon(Icon: ComponentType<SvgIconProps>): ComponentType<SvgIconProps> {
  function ReadingWayIcon({ sx, ...props }: SvgIconProps) {
    const theme = useTheme();
    return <Icon {...props} sx={[pointingReadingWay(theme), ...(Array.isArray(sx) ? sx : [sx])]} />;
  }
  return ReadingWayIcon;
}

/** Answer a message: the arrow turns back against the reading way. */
export const ReplySign = readingWayIcon(Reply);
/** Send a copy on: the arrow goes the reading way. */
export const ForwardSign = readingWayIcon(ShortcutOutlined);
/** Put someone out (of a room). */
export const ExitSign = readingWayIcon(ExitToApp);
/** Leave (a channel, the account). */
export const LeaveSign = readingWayIcon(Logout);
/** Go on to the next step, on a button. */
export const GoOnArrow = readingWayIcon(ArrowForward);
