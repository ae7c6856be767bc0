/*
 * Draws a small centred dialog with the logo, wordmark, tagline and version, then a button for the
 * terms and one to close. It keeps no open state: the caller passes `open`, and the close button,
 * a tap outside and Escape all end in the same `onClose`, so the dialog stays up until the caller
 * changes `open`. The terms button calls `onOpenTerms` alone; whether the dialog also goes away is
 * the caller's decision.
 */
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { AppLogo } from '../../ui/common/AppLogo';
import { Wordmark } from '../authWidgets';
import { texts, versionText } from './texts';

/** `AboutAppDialog`: logo, wordmark, tagline and version; a tap outside closes it. */
export default function AboutAppDialog({
  open,
  onClose,
  onOpenTerms,
}: {
  open: boolean;
  onClose: () => void;
  onOpenTerms: () => void;
}) {
  const theme = useTheme();
  // The dialog has no title element, so this id, set on the tagline, is what gives it an
  // accessible name.
  const taglineId = useId();
  return (
    <Dialog
      open={open}
      onClose={onClose}
      aria-labelledby={taglineId}
      data-testid="about-dialog"
      slotProps={{ paper: { sx: { borderRadius: '28px', width: 320, maxWidth: 'calc(100% - 32px)' } } }}
    >
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          p: 3,
          gap: 1.5,
        }}
      >
        <AppLogo size={84} shadow />
        <Wordmark size={28} />
        <Typography id={taglineId}>{texts.tagline}</Typography>
        <Typography
          variant="body2"
          data-testid="about-version"
          sx={{ color: alpha(theme.palette.text.primary, 0.7) }}
        >
          {versionText()}
        </Typography>
        <Button
          variant="outlined"
          startIcon={<DescriptionOutlined fontSize="small" />}
          onClick={onOpenTerms}
          sx={{ mt: 1, px: 2.5 }}
        >
          {texts.termsButton}
        </Button>
        <Button variant="text" onClick={onClose}>
          {texts.close}
        </Button>
      </Box>
    </Dialog>
  );
}
