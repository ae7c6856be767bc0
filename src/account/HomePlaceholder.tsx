import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { texts } from './texts';

/** A bare signed-in page, for the time before the home screen exists. */
export default function HomePlaceholder() {
  return (
    <div data-testid="home-placeholder" style={{ height: '100%' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <Typography variant="appBarTitle" component="h1">
            {texts.wordmark}
          </Typography>
        </Toolbar>
      </AppBar>
    </div>
  );
}
