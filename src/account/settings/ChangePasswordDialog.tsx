/*
 * Draws the password form and ties one ChangePasswordController to one overlay of the settings
 * page. Typing goes to the controller, whose state comes back through useScreenState, so the
 * component keeps none of its own. A tap outside, the cancel button and a successful change all
 * lead to the same close function from the slot. The slot's closing callback then disposes the
 * controller and settles the promise.
 */
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useScreenState } from '../../ui/common/useScreenController';
import { mutedTextColor } from '../../ui/theme/themeColors';
import { ChangePasswordController, type ChangePasswordDeps } from './ChangePasswordController';
import type { OverlaySlot } from './OverlaySlot';
import { SETTINGS_TEXTS } from './texts';

/**
 * A fixed colour for the error line, the same in the light and dark themes, unlike the note's
 * colour, which is worked out from the theme.
 */
export const ERROR_RED = '#E5484D';

/** A small white ring in place of a filled button's label while its request runs. */
export function ButtonSpinner() {
  // White is readable here because the save button overrides its disabled style to keep the
  // primary background. That button also has an aria-label, so it keeps its name while the ring
  // replaces the text.
  return <CircularProgress data-testid="button-spinner" size={18} thickness={5} sx={{ color: '#FFFFFF' }} />;
}

/** Shows the password dialog over the settings page; settles when it has closed. */
export function showChangePasswordDialog(
  slot: OverlaySlot,
  deps: Omit<ChangePasswordDeps, 'close'>,
  freshOtpLogin: boolean,
): Promise<void> {
  // Resolves without a value whether the password was changed or the dialog dismissed. Callers
  // learn of a success through showSnack, not from this promise.
  return new Promise((resolve) => {
    // The controller needs a way to close before the slot has returned one, so an empty function
    // holds the place until open is called.
    let close = () => {};
    // The arrow reads the variable when it is called. Passing close directly would hand over the
    // empty function for good.
    const controller = new ChangePasswordController(freshOtpLogin, { ...deps, close: () => close() });
    close = slot.open(
      ({ open, onExited }) => (
        <ChangePasswordDialog
          controller={controller}
          open={open}
          onClose={() => close()}
          onExited={onExited}
        />
      ),
      () => {
        // Disposing first means isShown is already false when the awaiting caller continues. A
        // reply that arrives later then changes no state, but a successful one can still show its
        // message on the settings page.
        controller.dispose();
        resolve();
      },
    );
  });
}

export interface ChangePasswordDialogProps {
  /**
   * Created and disposed by whoever shows the dialog; the component only reads its state and calls
   * its methods.
   */
  controller: ChangePasswordController;
  open: boolean;
  onClose: () => void;
  /**
   * Runs when the closing transition has finished, not when open turns false, so the dialog has to
   * stay mounted until then.
   */
  onExited?: () => void;
}

export function ChangePasswordDialog({ controller, open, onClose, onExited }: ChangePasswordDialogProps) {
  const state = useScreenState(controller);
  const theme = useTheme();
  // One value for all the password fields, so the eye button inside the new password field
  // switches every one of them.
  const type = state.obscured ? 'password' : 'text';
  // After a success the controller leaves busy set, so both buttons stay disabled while the dialog
  // closes and the change cannot be sent twice. After a refusal busy is cleared and the typed text
  // is kept for another attempt.
  return (
    // A tap outside and the back key close it, also while the request runs.
    <Dialog open={open} onClose={onClose} fullWidth slotProps={{ transition: { onExited } }}>
      <DialogTitle>{SETTINGS_TEXTS.changePassword}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: '6px !important' }}>
        {state.freshOtpLogin ? (
          <Typography
            data-testid="fresh-otp-note"
            sx={{ color: mutedTextColor(theme), fontSize: '0.875rem' }}
          >
            {SETTINGS_TEXTS.freshOtpNote}
          </Typography>
        ) : (
          <TextField
            label={SETTINGS_TEXTS.currentPassword}
            type={type}
            autoComplete="current-password"
            value={state.currentPassword}
            onChange={(e) => controller.setCurrentPassword(e.target.value)}
            size="small"
          />
        )}
        <TextField
          label={SETTINGS_TEXTS.newPassword}
          type={type}
          autoComplete="new-password"
          value={state.newPassword}
          onChange={(e) => controller.setNewPassword(e.target.value)}
          size="small"
          slotProps={{
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton
                    edge="end"
                    size="small"
                    aria-label={SETTINGS_TEXTS.showPassword}
                    onClick={() => controller.toggleObscured()}
                  >
                    {state.obscured ? <Visibility fontSize="small" /> : <VisibilityOff fontSize="small" />}
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
        <TextField
          label={SETTINGS_TEXTS.repeatPassword}
          type={type}
          autoComplete="new-password"
          value={state.repeatPassword}
          onChange={(e) => controller.setRepeatPassword(e.target.value)}
          size="small"
        />
        {state.error !== null && (
          <Typography role="alert" sx={{ color: ERROR_RED, fontSize: '0.8125rem' }}>
            {state.error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} disabled={state.busy}>
          {SETTINGS_TEXTS.cancel}
        </Button>
        <Button
          variant="contained"
          disableElevation
          disabled={state.busy}
          aria-label={SETTINGS_TEXTS.save}
          onClick={() => void controller.confirmChangePassword()}
          sx={{ minWidth: 88, '&.Mui-disabled': { bgcolor: 'primary.main', color: '#FFFFFF', opacity: 0.7 } }}
        >
          {state.busy ? <ButtonSpinner /> : SETTINGS_TEXTS.save}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
