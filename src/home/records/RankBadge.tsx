import Box from '@mui/material/Box';
import { useState } from 'react';
import { resolveMediaUrl } from '../../core/util/mediaUrl';
import { cssColor } from '../../ui/theme/colour';
import { isRankIconImage } from './rank';

export interface RankBadgeProps {
  /** `rank_name`; the empty text draws nothing. */
  name: string;
  /** `rank_icon`: an emoji, an image URL or a host path. */
  icon: string;
  /** `rank_icon_is_badge` as the host sent it. */
  isBadge: unknown;
  /** ARGB number or CSS colour of the name. */
  color: number | string;
  fontSize: number;
  iconSize: number;
}

const GAP = 5;

function RankImage({ src, size }: { src: string; size: number }) {
  const [failed, setFailed] = useState(false);
  if (failed)
    return <Box data-testid="rank-icon-placeholder" sx={{ width: size, height: size, flexShrink: 0 }} />;
  return (
    <Box
      component="img"
      src={src}
      alt=""
      onError={() => setFailed(true)}
      sx={{ width: size, height: size, objectFit: 'contain', flexShrink: 0, display: 'block' }}
    />
  );
}

/** A one-line rank label: an image or emoji icon, then the rank name in its colour. */
export function RankBadge({ name, icon, isBadge, color, fontSize, iconSize }: RankBadgeProps) {
  if (name === '') return null;
  const src = icon !== '' && isRankIconImage(isBadge, icon) ? resolveMediaUrl(icon) : null;
  return (
    <Box
      component="span"
      sx={{ display: 'inline-flex', alignItems: 'center', gap: `${GAP}px`, maxWidth: '100%' }}
    >
      {src !== null ? (
        <RankImage key={src} src={src} size={iconSize} />
      ) : icon !== '' ? (
        <Box component="span" sx={{ fontSize: iconSize * 0.7, lineHeight: 1 }}>
          {icon}
        </Box>
      ) : null}
      <Box
        component="span"
        sx={{
          color: typeof color === 'number' ? cssColor(color) : color,
          fontSize,
          fontWeight: 600,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {name}
      </Box>
    </Box>
  );
}
