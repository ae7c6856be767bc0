import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import IconButton from '@mui/material/IconButton';
import { texts } from './texts';

/**
 * The eye at the end of a password field: a toggle named for what it does, pressed while the
 * password shows.
 */
export function PasswordVisibilityButton({
  obscured,
  onToggle,
  iconSize,
  color,
}: {
  obscured: boolean;
  onToggle: () => void;
  iconSize: number;
  color?: string;
}) {
  const sx = { fontSize: iconSize, color };
  return (
    <IconButton
      onClick={onToggle}
      edge="end"
      size="small"
      aria-label={texts.showPassword}
      aria-pressed={!obscured}
    >
      {obscured ? <Visibility sx={sx} /> : <VisibilityOff sx={sx} />}
    </IconButton>
  );
}
