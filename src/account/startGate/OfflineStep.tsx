/*
 * Shows a fixed message with a retry button and leaves the retry itself to the caller through
 * `onRetry`. It keeps no state of its own, so progress or a new failure shows only through what
 * the caller renders next.
 */
import Refresh from '@mui/icons-material/Refresh';
import WifiOff from '@mui/icons-material/WifiOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { SplashRemoved } from '../../ui/common/splash';
import { AUTH_COLORS, useTextSize } from '../authWidgets';
import { texts } from '../texts';

/** The session check could not reach the host: say so and offer to try again. */
export function OfflineStep({ onRetry }: { onRetry: () => void }) {
  const ts = useTextSize();
  // `border-box` counts the 32px padding inside the full height; without it the column would be
  // 64px taller than its parent. The button is never disabled here, so each press calls `onRetry`
  // again.
  return (
    <Box
      data-step="offline"
      sx={{
        height: '100%',
        boxSizing: 'border-box',
        p: '32px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      <SplashRemoved />
      <WifiOff sx={{ fontSize: 64, color: AUTH_COLORS.muted }} />
      <Typography sx={{ mt: '18px', color: AUTH_COLORS.text, fontSize: ts(19), fontWeight: 800 }}>
        {texts.offlineTitle}
      </Typography>
      <Typography sx={{ mt: '8px', color: AUTH_COLORS.muted, fontSize: ts(14), lineHeight: 1.7 }}>
        {texts.offlineBody}
      </Typography>
      <Button variant="contained" startIcon={<Refresh />} onClick={onRetry} sx={{ mt: '24px' }}>
        {texts.retry}
      </Button>
    </Box>
  );
}
