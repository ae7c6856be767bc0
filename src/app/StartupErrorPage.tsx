import { useTheme } from '@mui/material/styles';
import { ERROR_RED } from '../ui/common/ErrorPanel';
import { useSplashRemoved } from '../ui/common/splash';

export const STARTUP_ERROR_TITLE = 'خطا در راه‌اندازی اپ:';

/**
 * Shown instead of the first page when start-up failed: the error and its stack, selectable,
 * left to right, clear of the system bars. No controls: the user starts the app again.
 */
export function StartupErrorPage({ error }: { error: string }) {
  useSplashRemoved();
  const theme = useTheme();
  return (
    <div
      data-testid="startup-error"
      style={{
        position: 'fixed',
        inset: 0,
        background: '#FFFFFF',
        paddingTop: 'env(safe-area-inset-top)',
        paddingRight: 'env(safe-area-inset-right)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        paddingLeft: 'env(safe-area-inset-left)',
        boxSizing: 'border-box',
      }}
    >
      <div dir="ltr" style={{ height: '100%', overflowY: 'auto', padding: 16, boxSizing: 'border-box' }}>
        <div
          style={{
            color: ERROR_RED,
            fontSize: theme.typography.pxToRem(13),
            whiteSpace: 'pre-wrap',
            wordBreak: 'break-word',
            userSelect: 'text',
            textAlign: 'left',
          }}
        >
          {`${STARTUP_ERROR_TITLE}\n\n${error}`}
        </div>
      </div>
    </div>
  );
}
