import ArrowForward from '@mui/icons-material/ArrowForward';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { HOME_TEXTS } from './texts';

/** A bare page with a title and a back button, for a screen that is not built yet. */
export default function PlaceholderPage({
  name,
  title,
  close,
}: {
  name: string;
  title: string;
  close: () => void;
}) {
  return (
    <Box data-testid={`placeholder-${name}`} sx={{ height: '100%', bgcolor: 'background.default' }}>
      <AppBar position="static">
        <Toolbar>
          {/* In a right-to-left page the back arrow points to the right. */}
          <IconButton
            edge="start"
            color="inherit"
            aria-label={HOME_TEXTS.back}
            data-testid="placeholder-back"
            onClick={close}
          >
            <ArrowForward />
          </IconButton>
          <Typography variant="appBarTitle" component="h1">
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
    </Box>
  );
}
