/*
 * Draws a bar with a close button on the left, a title over a text in the middle and the caller's
 * icon on the right. It keeps no state, so the caller decides when the bar appears and takes it
 * away once onClose has run. The row's order is fixed, while the title and the text each take
 * their direction from their own content.
 */
import CloseIcon from '@mui/icons-material/Close';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { textDirectionOf } from '../../core/util/textDirection';
import { linkBlue, mutedTextColor, strongTextColor, surfaceColor } from '../../ui/theme/themeColors';
import { TWO_LINES } from './bubbleParts';
import { MESSAGE_TEXTS } from './texts';

export interface ComposerBannerProps {
  icon: ReactNode;
  title: string;
  /**
   * Rendered as a plain React child, so markup in it shows as literal characters.
   */
  text: string;
  onClose: () => void;
  /**
   * Names the close button for screen readers, since the button holds nothing but an icon.
   */
  closeLabel?: string;
}

/** The reply or edit bar above the composer: a left-to-right row. */
export function ComposerBanner({
  icon,
  title,
  text,
  onClose,
  closeLabel = MESSAGE_TEXTS.closeBanner,
}: ComposerBannerProps) {
  const theme = useTheme();
  // Shared by the dividing rule, the title and the icon's wrapper so that the three match.
  const blue = linkBlue(theme);
  return (
    <div
      data-testid="composer-banner"
      dir="ltr"
      style={{
        display: 'flex',
        alignItems: 'center',
        background: surfaceColor(theme),
        padding: '8px 4px 6px 12px',
      }}
    >
      <IconButton
        size="small"
        aria-label={closeLabel}
        onClick={onClose}
        style={{ color: mutedTextColor(theme) }}
      >
        <CloseIcon fontSize="small" />
      </IconButton>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          padding: '2px 10px',
          borderRight: `3px solid ${blue}`,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        <span
          dir={textDirectionOf(title)}
          style={{ ...TWO_LINES, color: blue, fontSize: theme.typography.pxToRem(13), fontWeight: 600 }}
        >
          {title}
        </span>
        <span
          data-testid="composer-banner-text"
          dir={textDirectionOf(text)}
          style={{ ...TWO_LINES, color: strongTextColor(theme), fontSize: theme.typography.pxToRem(13.5) }}
        >
          {text}
        </span>
      </div>
      <span style={{ display: 'flex', color: blue, marginLeft: 8, marginRight: 6 }}>{icon}</span>
    </div>
  );
}
