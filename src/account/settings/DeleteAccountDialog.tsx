/*
 * Puts the account deletion dialog into the page's overlay slot and draws it from its controller's
 * state. The answer is the controller's `result` promise, and the overlay's life is tied to it in
 * both directions: a settled result closes the overlay, and an overlay that goes away disposes the
 * controller. The component keeps no state of its own, so typing, errors and the busy lock all
 * pass through the controller and come back by `useScreenState`.
 */
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useScreenState } from '../../ui/common/useScreenController';
import { mutedTextColor } from '../../ui/theme/themeColors';
import { ButtonSpinner, ERROR_RED } from './ChangePasswordDialog';
import { DeleteAccountController, type DeleteAccountDeps } from './DeleteAccountController';
import type { OverlaySlot } from './OverlaySlot';
import { SETTINGS_TEXTS } from './texts';

/** Shows the deletion dialog over the settings page; true when the host confirmed the deletion. */
export function showDeleteAccountDialog(
  slot: OverlaySlot,
  deps: DeleteAccountDeps,
  freshOtpLogin: boolean,
): Promise<boolean> {
  // A new controller for each opening, so a typed word or password does not carry over to the next
  // one. `freshOtpLogin` stays as given here: when true, the password field is not drawn and null
  // is sent in its place.
  const controller = new DeleteAccountController(freshOtpLogin, deps);
  // The second callback runs once, on closing or when the page unmounts. If a request is under way
  // then, `dispose` leaves `result` open for its outcome, and the later `close` finds no open
  // overlay and does nothing.
  const close = slot.open(
    ({ open, onExited }) => <DeleteAccountDialog controller={controller} open={open} onExited={onExited} />,
    () => controller.dispose(),
  );
  // Closing in turn calls `dispose`, whose own false cannot replace the answer, because `finish`
  // acts only the first time.
  void controller.result.then(close);
  // Settles as the closing starts, without waiting for the exit animation.
  return controller.result;
}

export interface DeleteAccountDialogProps {
  controller: DeleteAccountController;
  open: boolean;
  /**
   * Tells the slot that the exit animation is over, so that it can drop the closed overlay from
   * its list.
   */
  onExited?: () => void;
}

export function DeleteAccountDialog({ controller, open, onExited }: DeleteAccountDialogProps) {
  const state = useScreenState(controller);
  const theme = useTheme();
  return (
    <Dialog
      open={open}
      fullWidth
      // A tap outside does nothing; the back key counts as "انصراف".
      onClose={(_event, reason) => {
        // During a request `cancel` returns at once, so the key cannot close the dialog before the
        // host has answered.
        if (reason === 'escapeKeyDown') controller.cancel();
      }}
      slotProps={{ transition: { onExited } }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3 }}>
        <WarningAmberRounded data-testid="delete-warning-icon" sx={{ fontSize: 52, color: ERROR_RED }} />
      </Box>
      <DialogTitle sx={{ textAlign: 'center', pt: 1 }}>{SETTINGS_TEXTS.deleteAccount}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography sx={{ color: mutedTextColor(theme), fontSize: '0.875rem', lineHeight: 1.7 }}>
          {SETTINGS_TEXTS.deleteWarning}
        </Typography>
        <TextField
          label={SETTINGS_TEXTS.confirmWordLabel}
          value={state.confirmWord}
          onChange={(e) => controller.setConfirmWord(e.target.value)}
          disabled={state.busy}
          autoComplete="off"
          size="small"
        />
        {!state.freshOtpLogin && (
          <TextField
            label={SETTINGS_TEXTS.password}
            type="password"
            autoComplete="current-password"
            value={state.password}
            onChange={(e) => controller.setPassword(e.target.value)}
            disabled={state.busy}
            size="small"
          />
        )}
        {state.error !== null && (
          <Typography role="alert" sx={{ color: ERROR_RED, fontSize: '0.8125rem' }}>
            {state.error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => controller.cancel()} disabled={state.busy}>
          {SETTINGS_TEXTS.cancel}
        </Button>
        <Button
          variant="contained"
          disableElevation
          disabled={state.busy}
          aria-label={SETTINGS_TEXTS.deleteForever}
          onClick={() => void controller.confirmDeleteAccount()}
          sx={{
            minWidth: 112,
            bgcolor: ERROR_RED,
            color: '#FFFFFF',
            '&:hover': { bgcolor: ERROR_RED },
            '&.Mui-disabled': { bgcolor: ERROR_RED, color: '#FFFFFF', opacity: 0.7 },
          }}
        >
          {state.busy ? <ButtonSpinner /> : SETTINGS_TEXTS.deleteForever}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
