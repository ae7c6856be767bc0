import ArrowForward from '@mui/icons-material/ArrowForward';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

export interface BackBarPageProps {
  /** Names the page for tests (`data-testid`). */
  testId: string;
  /** A text title, or the field that stands in its place. */
  title: ReactNode;
  /** The back button's accessible name, in the feature's own texts. */
  backLabel: string;
  onBack: () => void;
  /** Names the back button for tests, where a page's tests look for it. */
  backTestId?: string;
  /** Icon buttons at the end of the app bar. */
  actions?: ReactNode;
  /** The body under the app bar; it lays itself out in the page's column. */
  children: ReactNode;
}

/** A full page with an app bar that holds its back button and title, and the body below it. */
export function BackBarPage({
  testId,
  title,
  backLabel,
  onBack,
  backTestId,
  actions,
  children,
}: BackBarPageProps) {
  return (
    <Box
      data-testid={testId}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <AppBar position="static">
        <Toolbar>
          {/* In a right-to-left page the back arrow points to the right. */}
          <IconButton
            edge="start"
            color="inherit"
            aria-label={backLabel}
            data-testid={backTestId}
            onClick={onBack}
          >
            <ArrowForward />
          </IconButton>
          {typeof title === 'string' ? (
            <Typography variant="appBarTitle" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
              {title}
            </Typography>
          ) : (
            <Box sx={{ flex: 1, minWidth: 0 }}>{title}</Box>
          )}
          {actions}
        </Toolbar>
      </AppBar>
      {/* The page's one main region; the body keeps laying itself out in the page's column. */}
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {children}
      </Box>
    </Box>
  );
}
