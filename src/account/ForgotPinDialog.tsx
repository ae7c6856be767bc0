/*
 * Shows the forgotten-PIN question and reports the choice through `answer`, leaving it to the
 * caller to close the dialog by passing `open` as false.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { texts } from './texts';

/** The lock page's question before giving up a forgotten PIN; its code loads on first use. */
export default function ForgotPinDialog({ open, answer }: { open: boolean; answer: (yes: boolean) => void }) {
  // Escape or a click outside counts as no, just like the cancel button, so only the contained
  // button can answer yes and a dismissal still settles the caller's promise.
  return (
    <Dialog open={open} onClose={() => answer(false)}>
      <DialogTitle>{texts.forgotPinTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText>{texts.forgotPinBody}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer(false)}>{texts.cancel}</Button>
        <Button variant="contained" onClick={() => answer(true)}>
          {texts.forgotPinConfirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
