import Refresh from '@mui/icons-material/Refresh';
import WifiOff from '@mui/icons-material/WifiOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { mutedTextColor, strongTextColor } from '../theme/themeColors';
import { type LazyView, lazyView } from './lazyView';

/** A feature's texts for a page whose code did not arrive. */
export interface PageLoadTexts {
  pageFailed: string;
  retry: string;
}

/**
 * A page whose code could not be fetched: what happened and a retry, centred on the page's own
 * background. While the retry runs its button waits with a spinner.
 */
export function PageLoadFailed({
  texts,
  onRetry,
  busy,
}: {
  texts: PageLoadTexts;
  onRetry: () => void;
  busy: boolean;
}) {
  const theme = useTheme();
  return (
    <Box
      data-testid="page-load-failed"
      sx={{
        height: '100%',
        bgcolor: 'background.default',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        p: '32px',
      }}
    >
      <WifiOff sx={{ fontSize: 64, color: mutedTextColor(theme) }} />
      <Typography
        role="alert"
        sx={{ mt: '18px', fontSize: 16, fontWeight: 700, color: strongTextColor(theme) }}
      >
        {texts.pageFailed}
      </Typography>
      <Button
        variant="contained"
        disabled={busy}
        startIcon={busy ? <CircularProgress size={18} color="inherit" /> : <Refresh />}
        onClick={onRetry}
        sx={{ mt: '24px' }}
      >
        {texts.retry}
      </Button>
    </Box>
  );
}

/** A whole page's lazy view: a failed load shows `PageLoadFailed` with the feature's texts. */
export function lazyPage<P extends object>(
  load: () => Promise<{ default: (props: P) => ReactNode }>,
  texts: PageLoadTexts,
): LazyView<P> {
  return lazyView(load, {
    failed: (retry, busy) => <PageLoadFailed texts={texts} onRetry={retry} busy={busy} />,
  });
}
