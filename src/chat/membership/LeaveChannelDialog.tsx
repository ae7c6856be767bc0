/*
 * Asks whether to leave a channel and reports the answer as one boolean. It is controlled from
 * outside: a non-null title opens it, and it stays open after an answer until the owner clears the
 * title.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { LEAVE_RED, MEMBERSHIP_TEXTS } from './texts';

/** The leave confirmation: yes only on "خروج"; a tap outside or back counts as no. */
export function LeaveChannelDialog({
  title,
  onAnswer,
}: {
  /** The channel's title while the question is open. */
  title: string | null;
  /**
   * `RoomMembership.answerLeaveQuestion` takes this answer, sets the title back to null and then
   * settles the waiting leave.
   */
  onAnswer: (yes: boolean) => void;
}) {
  // Openness is tested against null, so an empty title still opens the dialog. The `?? ''` in the
  // text keeps the word "null" out of the question when there is no title.
  return (
    <Dialog open={title !== null} onClose={() => onAnswer(false)} data-testid="leave-channel-dialog">
      <DialogTitle>{MEMBERSHIP_TEXTS.leaveTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {MEMBERSHIP_TEXTS.leaveQuestionPrefix + (title ?? '') + MEMBERSHIP_TEXTS.leaveQuestionSuffix}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>{MEMBERSHIP_TEXTS.cancel}</Button>
        <Button onClick={() => onAnswer(true)} sx={{ color: LEAVE_RED }}>
          {MEMBERSHIP_TEXTS.leaveConfirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
