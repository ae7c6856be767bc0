/*
 * Renders a bar titled with the consent link's text over the sign-in background; its back button
 * returns control to the caller through `close`.
 */
import ArrowForward from '@mui/icons-material/ArrowForward';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { AuthBackground } from '../ui/common/AuthBackground';
import { texts } from './texts';

/** Stands in for the terms page, which the consent line opens, until that page exists. */
export default function TermsPlaceholderPage({ close }: { close: () => void }) {
  // `appBarTitle` isn't one of MUI's built-in typography variants, so the theme has to define it
  // for the title to be styled.
  return (
    <AuthBackground>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={texts.back} onClick={close}>
            <ArrowForward />
          </IconButton>
          <Typography variant="appBarTitle" component="h1">
            {texts.consentLink}
          </Typography>
        </Toolbar>
      </AppBar>
    </AuthBackground>
  );
}
