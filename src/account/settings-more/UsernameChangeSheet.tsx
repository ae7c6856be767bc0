/*
 * Draws the bottom sheet for changing the username and connects its controller to a confirmation
 * dialog. The shared Question object is the link: the controller awaits its answer, while the
 * dialog subscribes to it and supplies one. The sheet's body follows the controller's state
 * through a spinner, then either a refusal or the form. A successful change closes the sheet with
 * the new name, and dismissing it closes without one.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import InputAdornment from '@mui/material/InputAdornment';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { toPersianDigits } from '../../core/util/digits';
import { useKeyboardInset } from '../../ui/common/keyboard';
import { Question } from '../../ui/common/Question';
import { useScreenController, useScreenState } from '../../ui/common/useScreenController';
import { cooldownNote, texts, usernameChangeQuestion } from './texts';
import {
  USERNAME_MAX_LENGTH,
  UsernameChangeController,
  type UsernameChangeDeps,
  waitLine,
} from './UsernameChangeController';

const OK_GREEN = '#4CAF50';
const ERROR_RED = '#FF5252';
const GREY = '#9E9E9E';

/**
 * Taken from confirmChange's own parameter, so the dialog's question cannot drift from what the
 * controller sends.
 */
type ChangeQuestion = Parameters<UsernameChangeDeps['confirmChange']>[0];

export interface UsernameChangeSheetProps {
  api: UsernameChangeDeps['api'];
  showSnack(text: string): void;
  /** Closes the sheet: with the new name after a change, without one otherwise. */
  close(newName?: string): void;
}

/** `UsernameChangeScreen` in its modal bottom sheet. */
export default function UsernameChangeSheet({ api, showSnack, close }: UsernameChangeSheetProps) {
  // Kept in state so that one Question lasts as long as the sheet. A new one per render would
  // leave the dialog listening to a different object from the one the controller awaits.
  const [ask] = useState(() => new Question<ChangeQuestion, boolean>(false));
  // The method ask.ask is handed over detached from its object, so it must work without a `this`
  // from the caller.
  const controller = useScreenController(
    () =>
      new UsernameChangeController({ api, confirmChange: ask.ask, showSnack, close: (name) => close(name) }),
    (c) => void c.loadUsernameInfo(),
  );
  // Dropping the sheet answers an open question with no.
  useEffect(() => ask.dismiss, [ask]);
  // Added to the safe-area inset as bottom padding, which lifts the form above the on-screen
  // keyboard: an inset of 34 and a keyboard of 300 give 334 pixels.
  const keyboard = useKeyboardInset();
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => close()}
      slotProps={{
        paper: {
          'aria-label': texts.usernameTitle,
          'data-testid': 'username-change-sheet',
          style: {
            maxHeight: '100%',
            paddingBottom: `calc(env(safe-area-inset-bottom, 0px) + ${keyboard}px)`,
          },
        } as object,
      }}
    >
      <Box sx={{ px: 2.5, pt: 2.5, pb: 3, overflowY: 'auto' }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1.15em', mb: 2 }}>
          {texts.usernameTitle}
        </Typography>
        {controller && <SheetBody controller={controller} />}
      </Box>
      <ConfirmDialog ask={ask} />
    </Drawer>
  );
}

function SheetBody({ controller }: { controller: UsernameChangeController }) {
  const s = useScreenState(controller);
  const theme = useTheme();
  const small = theme.typography.pxToRem(12.5);
  // Has to come before the canChange test: canChange starts as true, so the form would otherwise
  // show before the host has answered.
  if (s.loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
        <CircularProgress />
      </Box>
    );
  }
  // Also reached when the info request fails; reason then holds the error text and nextChangeIn is
  // still 0, so no wait line follows. A value of 90000 seconds gives one day and one hour.
  if (!s.canChange) {
    return (
      <Box data-testid="username-refusal">
        <Typography>{s.reason}</Typography>
        {s.nextChangeIn > 0 && (
          <Typography sx={{ color: GREY, mt: 1 }}>{waitLine(s.nextChangeIn)}</Typography>
        )}
      </Box>
    );
  }
  // Three-valued on purpose: null, as for an empty field, shows no icon, whereas a name of two
  // letters is false and shows the error. A running check comes first.
  const status = s.checking ? (
    <CircularProgress size={18} data-testid="username-checking" />
  ) : s.available === true ? (
    <CheckCircle sx={{ color: OK_GREEN }} data-testid="username-available" />
  ) : s.available === false ? (
    <ErrorIcon sx={{ color: ERROR_RED }} data-testid="username-unavailable" />
  ) : null;
  const messageColor = s.available === true ? OK_GREEN : s.available === false ? ERROR_RED : GREY;
  // An edit resets available, so the button stays disabled until the new name passes its check.
  // The counter uses the field as typed while the check uses the trimmed name: "ali" with a space
  // on either side counts as 5 but is checked as 3 letters.
  return (
    <>
      <Typography sx={{ color: GREY, mb: 2 }}>
        {texts.currentNamePrefix}
        <bdi>{s.currentUsername}</bdi>
      </Typography>
      <TextField
        label={texts.newUsernameLabel}
        value={s.nameField}
        onChange={(e) => controller.onNewUsernameChanged(e.target.value)}
        autoFocus
        fullWidth
        autoComplete="off"
        helperText={
          <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
            <span>{texts.newUsernameHint}</span>
            <span>{toPersianDigits(`${s.nameField.length}/${USERNAME_MAX_LENGTH}`)}</span>
          </Box>
        }
        sx={{ '& .MuiOutlinedInput-root': { borderRadius: '4px' } }}
        slotProps={{
          htmlInput: {
            maxLength: USERNAME_MAX_LENGTH,
            autoCorrect: 'off',
            autoCapitalize: 'none',
            spellCheck: false,
            dir: 'auto',
          },
          input: { endAdornment: status && <InputAdornment position="end">{status}</InputAdornment> },
        }}
      />
      {s.checkMessage !== '' && (
        <Typography data-testid="username-check-message" sx={{ color: messageColor, mt: 1, fontSize: small }}>
          {s.checkMessage}
        </Typography>
      )}
      <Button
        variant="contained"
        fullWidth
        disabled={s.available !== true || s.saving}
        onClick={() => void controller.submitUsernameChange()}
        sx={{ mt: 2 }}
      >
        {s.saving ? texts.saving : texts.submitUsername}
      </Button>
      <Typography sx={{ color: GREY, mt: 1.5, fontSize: small }}>{cooldownNote(s.cooldownDays)}</Typography>
    </>
  );
}

function ConfirmDialog({ ask }: { ask: Question<ChangeQuestion, boolean> }) {
  // React compares snapshots by identity, so getSnapshot must return the same object until the
  // question changes.
  const question = useSyncExternalStore(ask.subscribe, ask.getSnapshot);
  // Every way out except the confirm button answers false, so the controller's wait ends and
  // nothing is changed. The pre-line style keeps line breaks in the question's text.
  return (
    <Dialog open={question !== null} onClose={() => ask.answer(false)}>
      <DialogTitle>{texts.usernameTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>
          {question &&
            usernameChangeQuestion(question.currentUsername, question.newName, question.cooldownDays)}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => ask.answer(false)}>
          {texts.cancel}
        </Button>
        <Button variant="contained" onClick={() => ask.answer(true)}>
          {texts.confirmButton}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
