import ArrowForward from '@mui/icons-material/ArrowForward';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { PROFILE_TEXTS } from './texts';

export interface PeoplePageProps {
  /** Names the page for tests (`data-testid`). */
  testId: string;
  /** A text title, or the field that stands in its place. */
  title: ReactNode;
  onBack: () => void;
  /** Icon buttons at the end of the app bar. */
  actions?: ReactNode;
  children: ReactNode;
}

/** A page of the people screens: the app bar with its back button, and the body below it. */
export function PeoplePage({ testId, title, onBack, actions, children }: PeoplePageProps) {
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
            aria-label={PROFILE_TEXTS.back}
            data-testid="page-back"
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
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>{children}</Box>
    </Box>
  );
}
