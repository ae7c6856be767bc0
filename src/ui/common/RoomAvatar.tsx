/*
 * Picks the picture for a room in order of preference and keeps the next best one ready as a
 * fallback. The emoji circle, or UserAvatar's initial when there is no emoji, is built first; it
 * is either drawn directly or passed to CircleImage along with the resolved address.
 */
import { useTheme } from '@mui/material/styles';
import { resolveMediaUrl } from '../../core/util/mediaUrl';
import { CircleImage } from './CoverImage';
import { UserAvatar } from './UserAvatar';

export interface RoomAvatarProps {
  name: string;
  imageUrl?: string | null;
  emoji?: string | null;
  size: number;
  isChannel?: boolean;
}

const CHANNEL_GRADIENT = ['#8B5CF6', '#5B8DEF'] as const;
const GROUP_GRADIENT = ['#38BDF8', '#3B82F6'] as const;

/**
 * The glyph takes half the circle, so a size of 48 gives 24px, converted to rem by the theme. It
 * is hidden from screen readers.
 */
function EmojiAvatar({ emoji, size, isChannel }: { emoji: string; size: number; isChannel: boolean }) {
  const theme = useTheme();
  const [from, to] = isChannel ? CHANNEL_GRADIENT : GROUP_GRADIENT;
  return (
    <span
      data-testid="emoji-avatar"
      aria-hidden
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: size,
        height: size,
        borderRadius: '50%',
        // inline styles are not flipped: the gradient runs from the physical top right
        background: `linear-gradient(to bottom left, ${from}, ${to})`,
        fontSize: theme.typography.pxToRem(0.5 * size),
        lineHeight: 1,
        userSelect: 'none',
      }}
    >
      {emoji}
    </span>
  );
}

/** A room's or channel's picture: its image, else its emoji, else the initial of its name. */
export function RoomAvatar({ name, imageUrl, emoji, size, isChannel = false }: RoomAvatarProps) {
  // Null, undefined and whitespace all end up as '', which is falsy, so an emoji of two spaces
  // counts as none.
  const trimmedEmoji = (emoji ?? '').trim();
  const address = (imageUrl ?? '').trim();
  const fallback = trimmedEmoji ? (
    <EmojiAvatar emoji={trimmedEmoji} size={size} isChannel={isChannel} />
  ) : (
    <UserAvatar name={name} size={size} />
  );
  // The fixed size and flexShrink of 0 keep the circle from being squeezed in a flex row beside a
  // long name.
  return (
    <span
      data-testid="room-avatar"
      style={{ position: 'relative', display: 'inline-block', width: size, height: size, flexShrink: 0 }}
    >
      {address ? <CircleImage src={resolveMediaUrl(address)} size={size} fallback={fallback} /> : fallback}
    </span>
  );
}
