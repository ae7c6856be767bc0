/*
 * Draws a fixed, centred column from constants alone, with no props, state or timers.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { AppLogo } from '../../ui/common/AppLogo';
import { AUTH_COLORS, Wordmark } from '../authWidgets';

/** The session check: the splash's logo and wordmark with a spinner. */
export function CheckingStep() {
  // MUI measures the spinner's thickness in a 44-unit view box, so (2.6 / 26) * 44 = 4.4 units
  // come out as a 2.6 px stroke at 26 px.
  return (
    <Box
      data-step="checking"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <AppLogo size={108} shadow />
      <Box sx={{ height: 18 }} />
      <Wordmark size={32} />
      <Box sx={{ height: 26 }} />
      <CircularProgress size={26} thickness={(2.6 / 26) * 44} sx={{ color: AUTH_COLORS.brand }} />
    </Box>
  );
}
