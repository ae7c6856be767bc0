import ArrowForward from '@mui/icons-material/ArrowForward';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { texts } from './texts';

/** A settings page: the app bar with its back arrow and title, and a scrolling body. */
export function SettingsPageFrame({
  name,
  title,
  close,
  children,
}: {
  name: string;
  title: string;
  close: () => void;
  children: ReactNode;
}) {
  return (
    <Box
      data-testid={name}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <AppBar position="static">
        <Toolbar>
          {/* In a right-to-left page the back arrow points to the right. */}
          <IconButton edge="start" color="inherit" aria-label={texts.back} onClick={close}>
            <ArrowForward />
          </IconButton>
          <Typography variant="appBarTitle" component="h1">
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{children}</Box>
    </Box>
  );
}
