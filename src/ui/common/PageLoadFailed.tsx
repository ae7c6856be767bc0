import Refresh from '@mui/icons-material/Refresh';
import WifiOff from '@mui/icons-material/WifiOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { type LazyView, lazyView } from './lazyView';
import { LOAD_TEXTS } from './loadTexts';
import { SplashRemoved } from './splash';

/**
 * A page whose code could not be fetched: what happened and a retry, centred on the page's own
 * background. While the retry runs its button waits with a spinner.
 */
export function PageLoadFailed({ onRetry, busy }: { onRetry: () => void; busy: boolean }) {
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
      {/* a first page (the lock pad) may fail to load while the splash still covers it */}
      <SplashRemoved />
      <WifiOff sx={{ fontSize: 64, color: 'text.secondary' }} />
      <Typography role="alert" sx={{ mt: '18px', fontSize: 16, fontWeight: 700 }}>
        {LOAD_TEXTS.pageFailed}
      </Typography>
      <Button
        variant="contained"
        disabled={busy}
        startIcon={busy ? <CircularProgress size={18} color="inherit" /> : <Refresh />}
        onClick={onRetry}
        sx={{ mt: '24px' }}
      >
        {LOAD_TEXTS.retry}
      </Button>
    </Box>
  );
}

/** A whole page's lazy view: a failed load shows `PageLoadFailed` in the page's place. */
export function lazyPage<P extends object>(
  load: () => Promise<{ default: (props: P) => ReactNode }>,
): LazyView<P> {
  return lazyView(load, { failed: (retry, busy) => <PageLoadFailed onRetry={retry} busy={busy} /> });
}
