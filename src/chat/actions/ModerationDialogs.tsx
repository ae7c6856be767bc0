/*
 * Draws whichever question the room's dialog store holds and sends the user's answer back to it.
 * One MUI dialog wraps the four questions: deletion and kick share a yes/no body, mute and ban
 * share a form with a length and a reason. The buttons and the backdrop end in `dialogs.answer`,
 * which clears the question, closes the dialog through the subscription and settles the promise
 * that the asking code awaits.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  BAN_DEFAULT_MINUTES,
  BAN_DURATIONS,
  type DurationChoice,
  MUTE_DEFAULT_MINUTES,
  MUTE_DURATIONS,
} from './actionEntries';
import { TONE_COLORS } from './MessageActionsSheet';
import type { RoomDialogs, RoomQuestion } from './RoomDialogs';
import { ACTION_TEXTS } from './texts';

/**
 * The questions of the message actions: the deletion for everyone, the kick, and the mute and
 * ban dialogs with their length and reason. Only the affirmative button answers yes.
 */
export function ModerationDialogs({ dialogs }: { dialogs: RoomDialogs }) {
  // Null means that no question is open. The dialog then closes and its body unmounts, which also
  // drops what was typed into a form.
  const question = useSyncExternalStore(dialogs.subscribe, dialogs.getSnapshot);
  // The screen going away answers an open question with no.
  useEffect(() => () => dialogs.dismiss(), [dialogs]);
  // Reached by a tap on the backdrop or the Escape key. Null reads as no for either sort of
  // question: the confirmations test for `true`, the forms for an object.
  const no = () => dialogs.answer(null);
  return (
    <Dialog open={question !== null} onClose={no} data-testid="moderation-dialog">
      {question !== null && <QuestionBody question={question} dialogs={dialogs} />}
    </Dialog>
  );
}

/**
 * Picks the body by the question's kind. The union narrows in each case, so `username` can be read
 * just where the question carries one.
 */
function QuestionBody({ question, dialogs }: { question: RoomQuestion; dialogs: RoomDialogs }) {
  const no = () => dialogs.answer(false);
  const yes = () => dialogs.answer(true);
  switch (question.kind) {
    case 'delete':
      return (
        <Confirmation
          title={ACTION_TEXTS.deleteTitle}
          text={ACTION_TEXTS.deleteQuestion}
          confirm={ACTION_TEXTS.deleteConfirm}
          color={TONE_COLORS.red}
          onNo={no}
          onYes={yes}
        />
      );
    case 'kick':
      return (
        <Confirmation
          title={ACTION_TEXTS.kickTitlePrefix + question.username}
          text={ACTION_TEXTS.kickQuestion}
          confirm={ACTION_TEXTS.kickConfirm}
          color={TONE_COLORS.deepOrange}
          onNo={no}
          onYes={yes}
        />
      );
    // The key ties the form's state to the kind and the user. A newer question replaces an open
    // one without a null in between, so going from `mute:reza` to `mute:sara` has to remount the
    // form, or the old length and reason would carry over.
    case 'mute':
      return (
        <DurationForm
          key={`mute:${question.username}`}
          title={ACTION_TEXTS.muteTitlePrefix + question.username}
          choices={MUTE_DURATIONS}
          initialMinutes={MUTE_DEFAULT_MINUTES}
          reasonLabel={ACTION_TEXTS.muteReasonLabel}
          confirm={ACTION_TEXTS.muteConfirm}
          dialogs={dialogs}
        />
      );
    // The same form over the ban lengths. Its own key prefix stops a half-filled mute form from
    // living on as the ban form of the same user.
    case 'ban':
      return (
        <DurationForm
          key={`ban:${question.username}`}
          title={ACTION_TEXTS.banTitlePrefix + question.username}
          choices={BAN_DURATIONS}
          initialMinutes={BAN_DEFAULT_MINUTES}
          reasonLabel={ACTION_TEXTS.banReasonLabel}
          confirm={ACTION_TEXTS.banConfirm}
          confirmColor={TONE_COLORS.red}
          dialogs={dialogs}
        />
      );
  }
}

function Confirmation(props: {
  title: string;
  text: string;
  confirm: string;
  color: string | undefined;
  onNo: () => void;
  onYes: () => void;
}) {
  return (
    <>
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{props.text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={props.onNo}>
          {ACTION_TEXTS.cancel}
        </Button>
        <Button variant="text" onClick={props.onYes} sx={{ color: props.color }}>
          {props.confirm}
        </Button>
      </DialogActions>
    </>
  );
}

/** The mute and ban forms; their choice and field live only while the dialog is open. */
function DurationForm(props: {
  title: string;
  choices: readonly DurationChoice[];
  initialMinutes: number;
  reasonLabel: string;
  confirm: string;
  /**
   * When left out, as for a mute, the button keeps the theme's colours.
   */
  confirmColor?: string;
  dialogs: RoomDialogs;
}) {
  const { choices, initialMinutes, dialogs } = props;
  const [minutes, setMinutes] = useState(initialMinutes);
  const [reason, setReason] = useState('');
  // Menu values are strings, so both sides are compared as text: picking '30' finds the choice
  // whose minutes are 30 and stores the number. `??` steps in for a missing match but not for 0,
  // which is a real ban length.
  const choose = (value: unknown) => {
    const picked = choices.find((choice) => String(choice.minutes) === String(value));
    // A cleared choice falls back to the first length offered.
    setMinutes(picked?.minutes ?? initialMinutes);
  };
  return (
    <>
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent>
        <TextField
          select
          fullWidth
          margin="dense"
          label={ACTION_TEXTS.durationLabel}
          value={String(minutes)}
          onChange={(event) => choose(event.target.value)}
        >
          {choices.map((choice) => (
            <MenuItem key={choice.minutes} value={String(choice.minutes)}>
              {choice.label}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          fullWidth
          margin="dense"
          label={props.reasonLabel}
          value={reason}
          onChange={(event) => setReason(event.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => dialogs.answer(null)}>
          {ACTION_TEXTS.cancel}
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => dialogs.answer({ minutes, reason: reason.trim() })}
          sx={props.confirmColor ? { bgcolor: props.confirmColor, color: '#fff' } : undefined}
        >
          {props.confirm}
        </Button>
      </DialogActions>
    </>
  );
}
