/*
 * Draws the small pieces that sit in, on or under a message bubble: the sender's name, the quoted
 * reply, reaction chips, the time chip over media, the retry pill and a placeholder box. None of
 * them keeps state. What they show comes from plain props or is read from the record through the
 * readers of messageRecord, so a missing key ends in a default instead of an error, and taps go
 * straight to the callbacks the parent passes in. Text sizes are converted with the theme's
 * pxToRem and follow the root font size, while icon sizes stay in pixels.
 */
import ErrorOutline from '@mui/icons-material/ErrorOutlineRounded';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import type { CSSProperties, ReactNode } from 'react';
import { toPersianDigits } from '../../core/util/digits';
import { messagePreviewText } from '../../core/util/messageText';
import { nameColor } from '../../core/util/nameColor';
import { textDirectionOf } from '../../core/util/textDirection';
import { IsolatedName } from '../../ui/common/NameLine';
import { cssColor, withOpacity } from '../../ui/theme/colour';
import { isDarkTheme, linkBlue, strongTextColor } from '../../ui/theme/themeColors';
import { CHIP_HEART, LIKE_RED, linkBlueAt } from './bubbleColors';
import {
  isLikedOf,
  likeCountOf,
  type MessageRecord,
  type ReactionEntry,
  replyIsDeletedOf,
  replyMessageTypeOf,
  replyToMessageOf,
  replyToUsernameOf,
} from './messageRecord';
import { likesLabel, messageClockText, reactionLabel } from './spokenLabels';
import { MESSAGE_TEXTS } from './texts';

/** At most two lines, cut with an ellipsis. */
export const TWO_LINES: CSSProperties = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  overflowWrap: 'anywhere',
};

/** A tap target without the look of a button; the row stays left to right. */
export const PLAIN_BUTTON: CSSProperties = {
  font: 'inherit',
  color: 'inherit',
  textAlign: 'inherit',
  justifyContent: 'flex-start',
};

export function HeartIcon({ filled, size, color }: { filled: boolean; size: number; color: string }) {
  const Icon = filled ? Favorite : FavoriteBorder;
  // A bare number for fontSize becomes pixels in React, and the inline style wins over the icon's
  // own size. The two test ids let a test tell a filled heart from an outlined one without
  // comparing shapes.
  return <Icon data-testid={filled ? 'heart-filled' : 'heart-outlined'} style={{ fontSize: size, color }} />;
}

/** The sender's name above a bubble's body; a tap opens the sender's profile. */
export function SenderName({
  name,
  onTap,
  style,
}: {
  name: string;
  /**
   * Null or missing draws the name as plain text, without a button, so it takes no keyboard focus.
   */
  onTap?: (() => void) | null;
  /**
   * Spread last on the wrapper, so a caller's value replaces the wrapper's own display or
   * minWidth.
   */
  style?: CSSProperties;
}) {
  const theme = useTheme();
  // Isolated and cut at its own end: a Latin name in a right-to-left bubble keeps its first letters.
  const text = (
    <IsolatedName
      name={name}
      sx={{
        minWidth: 0,
        color: cssColor(nameColor(name)),
        fontWeight: 600,
        fontSize: theme.typography.pxToRem(14),
        lineHeight: 1.3,
      }}
    />
  );
  // The zero minWidth on the wrapper, the button and the name lets a long name shrink below its
  // natural width and be cut. Flex items otherwise refuse to get narrower than their content, and
  // the name would stick out of the bubble.
  return (
    <div data-testid="sender-name" style={{ display: 'flex', minWidth: 0, ...style }}>
      {onTap ? (
        <ButtonBase disableRipple onClick={onTap} style={{ ...PLAIN_BUTTON, minWidth: 0, maxWidth: '100%' }}>
          {text}
        </ButtonBase>
      ) : (
        text
      )}
    </div>
  );
}

/** The quoted message at the top of a reply; a tap jumps to it. */
export function ReplyBlock({ record, onOpenReply }: { record: MessageRecord; onOpenReply: () => void }) {
  const theme = useTheme();
  const name = replyToUsernameOf(record);
  // An empty name gets the colour of 'x', so the bar and the tint still have one; the name line
  // itself stays empty. The same colour is used in full for the bar and the name, and at 0.14 for
  // the background.
  const colour = nameColor(name === '' ? 'x' : name);
  // The deleted flag is checked first: the fixed label then replaces whatever quoted text the
  // record still carries.
  const preview = replyIsDeletedOf(record)
    ? MESSAGE_TEXTS.deletedReply
    : messagePreviewText(replyMessageTypeOf(record), replyToMessageOf(record));
  // Left to right keeps the coloured bar on the left, while the preview takes its direction from
  // its own text. Stretching makes the bar as tall as the text beside it, and the hidden overflow
  // trims its square ends to the rounded corners. The inner parts are spans because a button may
  // hold only inline-level markup.
  return (
    <ButtonBase
      data-testid="reply-block"
      dir="ltr"
      onClick={onOpenReply}
      style={{
        ...PLAIN_BUTTON,
        display: 'flex',
        alignItems: 'stretch',
        background: cssColor(withOpacity(colour, 0.14)),
        borderRadius: 6,
        overflow: 'hidden',
        marginBottom: 4,
      }}
    >
      <span style={{ width: 3, flexShrink: 0, background: cssColor(colour) }} />
      <span
        style={{
          display: 'flex',
          flexDirection: 'column',
          minWidth: 0,
          flex: 1,
          padding: '3px 8px',
        }}
      >
        <span style={{ display: 'flex', minWidth: 0 }}>
          <IsolatedName
            name={name}
            testId="reply-name"
            sx={{
              minWidth: 0,
              color: cssColor(colour),
              fontSize: theme.typography.pxToRem(12.5),
              fontWeight: 600,
            }}
          />
        </span>
        <span
          data-testid="reply-preview"
          dir={textDirectionOf(preview)}
          style={{
            ...TWO_LINES,
            color: strongTextColor(theme),
            opacity: 0.85,
            fontSize: theme.typography.pxToRem(13),
          }}
        >
          {preview}
        </span>
      </span>
    </ButtonBase>
  );
}

/** The emoji reactions under a message; a tap on one toggles the user's reaction. */
export function ReactionsRow({
  entries,
  isOwn,
  onReact,
  style,
}: {
  /**
   * The emoji serves as the React key, so an emoji must appear in only one entry.
   */
  entries: readonly ReactionEntry[];
  /** The chips start at the bubble's own side, whatever the bubble holds. */
  isOwn: boolean;
  /**
   * Gets the emoji of the tapped chip, whether or not it is already the user's; adding or removing
   * is up to the caller.
   */
  onReact: (emoji: string) => void;
  style?: CSSProperties;
}) {
  const theme = useTheme();
  // Returns only after the hook above has run, so the order of hooks stays the same when the first
  // reaction arrives. Without this, an empty list would still take up the row's padding.
  if (entries.length === 0) return null;
  const dark = isDarkTheme(theme);
  // Right to left makes an own message's chips start and wrap from the right edge; the chips set
  // themselves back to left to right, so the emoji stays before its count. The border is 1 pixel
  // wide in both states, transparent when the reaction is not the user's, so toggling does not
  // change a chip's size.
  return (
    <div
      data-testid="reactions-row"
      dir={isOwn ? 'rtl' : 'ltr'}
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        gap: 4,
        padding: '4px 0 1px',
        ...style,
      }}
    >
      {entries.map((entry) => (
        <ButtonBase
          key={entry.emoji}
          data-testid="reaction-chip"
          data-mine={entry.mine ? 'true' : 'false'}
          aria-pressed={entry.mine}
          aria-label={reactionLabel(entry.emoji, entry.count)}
          onClick={() => onReact(entry.emoji)}
          dir="ltr"
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 3,
            padding: '2px 7px',
            borderRadius: 12,
            background: entry.mine ? linkBlueAt(theme, 56 / 255) : 'rgba(0, 0, 0, 0.071)',
            border: `1px solid ${entry.mine ? linkBlue(theme) : 'transparent'}`,
          }}
        >
          <span style={{ fontSize: theme.typography.pxToRem(14), lineHeight: 1.2 }}>{entry.emoji}</span>
          <span
            style={{
              fontSize: theme.typography.pxToRem(12),
              fontWeight: 600,
              color: dark ? '#FFFFFF' : '#111111',
            }}
          >
            {toPersianDigits(entry.count)}
          </span>
        </ButtonBase>
      ))}
    </div>
  );
}

/** The dark chip over media with the time (and the likes): lower right corner. */
export function MediaInfoChip({
  record,
  withLikes,
  inset,
}: {
  record: MessageRecord;
  /**
   * Even when true, the heart is drawn only for a count above 0.
   */
  withLikes: boolean;
  /**
   * Distance in pixels from both the bottom and the right edge of the nearest positioned ancestor,
   * which the caller has to provide.
   */
  inset: number;
}) {
  const theme = useTheme();
  // A missing or unreadable count reads as 0, which hides the heart and leaves the time alone.
  const likes = likeCountOf(record);
  // With pointer events off, a tap on the chip reaches the media beneath it. The heart and its
  // number form one labelled image, so a screen reader speaks them as a single phrase.
  return (
    <span
      data-testid="media-info-chip"
      dir="ltr"
      style={{
        position: 'absolute',
        bottom: inset,
        right: inset,
        display: 'inline-flex',
        alignItems: 'center',
        padding: '2px 7px',
        borderRadius: 10,
        background: 'rgba(0, 0, 0, 0.45)',
        color: '#FFFFFF',
        fontSize: theme.typography.pxToRem(11),
        lineHeight: 1.3,
        pointerEvents: 'none',
      }}
    >
      {withLikes && likes > 0 && (
        <span
          role="img"
          aria-label={likesLabel(likes)}
          style={{ display: 'inline-flex', alignItems: 'center' }}
        >
          <HeartIcon filled={isLikedOf(record)} size={12} color={CHIP_HEART} />
          <span style={{ marginLeft: 2, marginRight: 6 }}>{toPersianDigits(likes)}</span>
        </span>
      )}
      <span>{messageClockText(record)}</span>
    </span>
  );
}

/** The red pill in the body of a failed upload. */
export function RetryPill({ onRetry }: { onRetry: () => void }) {
  const theme = useTheme();
  // Red and white are fixed here and do not follow the light or dark theme; the theme serves only
  // to size the label.
  return (
    <ButtonBase
      data-testid="retry-pill"
      dir="ltr"
      onClick={onRetry}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 5,
        padding: '7px 12px',
        borderRadius: 18,
        background: LIKE_RED,
        color: '#FFFFFF',
      }}
    >
      <ErrorOutline style={{ fontSize: 18, color: '#FFFFFF' }} />
      <span style={{ fontSize: theme.typography.pxToRem(13), fontWeight: 700 }}>{MESSAGE_TEXTS.retry}</span>
    </ButtonBase>
  );
}

/** A centred box of a fixed size, for the image placeholders. */
export function PlaceholderBox({
  width,
  height,
  children,
  testId,
}: {
  /**
   * Wanted width in pixels, capped at the parent's. A 240 by 180 box in a parent 200 wide becomes
   * 200 by 180: the height does not follow, so the proportions change.
   */
  width: number;
  height: number;
  children?: ReactNode;
  testId?: string;
}) {
  return (
    <span
      data-testid={testId}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width,
        height,
        maxWidth: '100%',
        borderRadius: 13,
        background: 'rgba(0, 0, 0, 0.06)',
      }}
    >
      {children}
    </span>
  );
}
