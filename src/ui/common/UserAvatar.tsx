import styled from '@emotion/styled';
import { useTheme } from '@mui/material/styles';
import { resolveMediaUrl } from '../../core/util/mediaUrl';
import { nameColor } from '../../core/util/nameColor';
import { cssColor, mixArgb } from '../theme/colour';
import { CircleImage } from './CoverImage';

export const ONLINE_GREEN = '#4CD964';

/** The letter of the initial avatar: the first code point of the trimmed name, or "?". */
export function avatarInitial(name: string): string {
  const first = Array.from(name.trim())[0];
  return first ?? '?';
}

/** The initial avatar's gradient: the name colour mixed 28% towards white at the top. */
export function avatarGradient(name: string): { top: string; bottom: string } {
  const base = nameColor(name);
  return { top: cssColor(mixArgb(base, 0xffffffff, 0.28)), bottom: cssColor(base) };
}

export function InitialAvatar({ name, size }: { name: string; size: number }) {
  const theme = useTheme();
  const { top, bottom } = avatarGradient(name);
  return (
    <span
      data-testid="initial-avatar"
      // The name is written beside it: the letter alone would be read before it ("r reza").
      aria-hidden
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: size,
        height: size,
        borderRadius: '50%',
        background: `linear-gradient(to bottom, ${top}, ${bottom})`,
        color: '#FFFFFF',
        fontWeight: 600,
        fontSize: theme.typography.pxToRem(0.42 * size),
        lineHeight: 1,
        userSelect: 'none',
      }}
    >
      {avatarInitial(name)}
    </span>
  );
}

// The dot keeps to the physical bottom right, also in right-to-left pages.
const OnlineDot = styled.span`
  position: absolute;
  bottom: 0;
  /* @noflip */ right: 0;
  box-sizing: border-box;
  border-radius: 50%;
  border-style: solid;
  border-width: 2px;
`;

export interface UserAvatarProps {
  name: string;
  imageUrl?: string | null;
  size: number;
  showOnline?: boolean;
}

/** A user's circular picture: the uploaded image, or the coloured initial of the name. */
export function UserAvatar({ name, imageUrl, size, showOnline = false }: UserAvatarProps) {
  const theme = useTheme();
  const address = resolveMediaUrl(imageUrl ?? null);
  const initial = <InitialAvatar name={name} size={size} />;
  return (
    <span
      data-testid="user-avatar"
      style={{ position: 'relative', display: 'inline-block', width: size, height: size, flexShrink: 0 }}
    >
      {address ? <CircleImage src={address} size={size} fallback={initial} /> : initial}
      {showOnline && (
        <OnlineDot
          data-testid="online-dot"
          style={{
            width: 0.3 * size,
            height: 0.3 * size,
            background: ONLINE_GREEN,
            borderColor: theme.palette.background.default,
          }}
        />
      )}
    </span>
  );
}
