/*
 * Renders the privacy page from a PrivacySettingsController's state: a private-message switch, an
 * app-lock switch, a change-PIN entry shown while the lock is on, and whichever PIN dialog that
 * state names. User actions go to the controller, which updates its state, and the body redraws
 * from it. Toggling the lock only opens a dialog at first; the switch moves once that dialog
 * closes reporting a change. An opened dialog runs on a separate controller, and its result
 * returns through dialogClosed.
 */
import LockOutlined from '@mui/icons-material/LockOutlined';
import PasswordOutlined from '@mui/icons-material/PasswordOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { KeyboardEvent } from 'react';
import { toPersianDigits } from '../../core/util/digits';
import { useScreenController, useScreenState } from '../../ui/common/useScreenController';
import { mutedTextColor } from '../../ui/theme/themeColors';
import {
  type AppLockDialogPins,
  createPinDialog,
  type PinDialogController,
  type PinDialogKind,
} from './appLockDialogs';
import { PrivacySettingsController, type PrivacySettingsDeps } from './PrivacySettingsController';
import { SettingsPageFrame } from './SettingsPageFrame';
import { texts } from './texts';

export interface PrivacySettingsScreenProps {
  /**
   * One pins object serves two users: the page controller asks it only whether a PIN exists, while
   * the dialogs receive it as AppLockDialogPins. Hence the pins type is widened here instead of in
   * the controller's own deps.
   */
  deps: Omit<PrivacySettingsDeps, 'pins'> & { pins: PrivacySettingsDeps['pins'] & AppLockDialogPins };
  close: () => void;
}

/** `PrivacySettings`, the page "حریم خصوصی و امنیت". */
export default function PrivacySettingsScreen({ deps, close }: PrivacySettingsScreenProps) {
  const controller = useScreenController(
    () => new PrivacySettingsController(deps),
    (c) => void c.loadPrivacySettings(),
  );
  // The frame is drawn even while there is no controller yet, so the back arrow works from the
  // first render.
  return (
    <SettingsPageFrame name="privacy-settings" title={texts.privacyTitle} close={close}>
      {controller && <PrivacyBody controller={controller} pins={deps.pins} />}
    </SettingsPageFrame>
  );
}

/**
 * A component of its own because useScreenState needs an existing controller, and a hook cannot be
 * called conditionally in the parent.
 */
function PrivacyBody({
  controller,
  pins,
}: {
  controller: PrivacySettingsController;
  pins: AppLockDialogPins;
}) {
  const state = useScreenState(controller);
  const theme = useTheme();
  // Loading also ends when the session check is refused. The page then appears with loaded still
  // false: the private-message switch is disabled at its default, while the lock switch stays
  // usable.
  if (state.loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
        <CircularProgress />
      </Box>
    );
  }
  const subtitle = { sx: { fontSize: theme.typography.pxToRem(12.5), color: mutedTextColor(theme) } };
  // Both switches are controlled, so they show state and not the tap itself. With the lock off, a
  // tap asks for true and opens the enable dialog while the switch still draws off; a cancel
  // reports false and leaves it there, a success sets lockEnabled and also brings in the
  // change-PIN row.
  return (
    <>
      <List sx={{ pt: '6px' }}>
        <ListItem
          secondaryAction={
            <Switch
              edge="end"
              checked={state.allowPrivateMessages}
              disabled={!state.loaded}
              onChange={(_, on) => void controller.onAllowPrivateToggled(on)}
              slotProps={{ input: { 'aria-label': texts.allowPrivateTitle } }}
            />
          }
        >
          <ListItemText
            primary={texts.allowPrivateTitle}
            secondary={texts.allowPrivateSubtitle}
            slotProps={{ secondary: subtitle }}
          />
        </ListItem>
        {/* The line between the two switches is the second row's top edge: the list holds only rows. */}
        <ListItem
          sx={{ borderTop: 1, borderColor: 'divider' }}
          secondaryAction={
            <Switch
              edge="end"
              checked={state.lockEnabled}
              onChange={(_, on) => void controller.onAppLockToggled(on)}
              slotProps={{ input: { 'aria-label': texts.appLockTitle } }}
            />
          }
        >
          <ListItemIcon>
            <LockOutlined />
          </ListItemIcon>
          <ListItemText
            primary={texts.appLockTitle}
            secondary={texts.appLockSubtitle}
            slotProps={{ secondary: subtitle }}
          />
        </ListItem>
        {state.lockEnabled && (
          <ListItem disablePadding>
            <ListItemButton onClick={() => void controller.showChangeAppLockPinDialog()}>
              <ListItemIcon>
                <PasswordOutlined />
              </ListItemIcon>
              <ListItemText primary={texts.changePinEntry} />
            </ListItemButton>
          </ListItem>
        )}
      </List>
      {state.dialog && (
        <PinDialog kind={state.dialog} pins={pins} onClosed={(changed) => controller.dialogClosed(changed)} />
      )}
    </>
  );
}

/**
 * Typed as a Record over the dialog kinds, so a new kind without texts does not compile. A null
 * second label means a one-field dialog, which also decides the field where Enter confirms.
 */
const DIALOG_TEXTS: Record<
  PinDialogKind,
  { title: string; first: string; second: string | null; confirm: string; counter: boolean }
> = {
  enable: {
    title: texts.enableLockTitle,
    first: texts.pinField,
    second: texts.pinRepeatField,
    confirm: texts.enableButton,
    counter: false,
  },
  disable: {
    title: texts.disableLockTitle,
    first: texts.currentPinField,
    second: null,
    confirm: texts.disableButton,
    counter: false,
  },
  change: {
    title: texts.changePinTitle,
    first: texts.currentPinField,
    second: texts.newPinField,
    confirm: texts.save,
    counter: true,
  },
};

/** One of the three PIN dialogs; a fresh controller for every opening. */
function PinDialog({
  kind,
  pins,
  onClosed,
}: {
  kind: PinDialogKind;
  pins: AppLockDialogPins;
  /**
   * Must be called when the dialog ends, cancel included: until then the page controller's promise
   * stays pending, state.dialog stays set, and another opening is refused with false.
   */
  onClosed: (changed: boolean) => void;
}) {
  // The parent mounts this component only while state.dialog is set, so typed PINs do not outlive
  // a closing. The onClosed captured here may come from an older render, which is harmless because
  // each one calls the same page controller.
  const dialog = useScreenController(() => createPinDialog(kind, pins, onClosed));
  return dialog && <PinDialogView kind={kind} dialog={dialog} />;
}

function PinDialogView({ kind, dialog }: { kind: PinDialogKind; dialog: PinDialogController }) {
  const state = useScreenState(dialog);
  const labels = DIALOG_TEXTS[kind];
  // Enter in the dialog's last field confirms it, as the confirm button does.
  const confirmOnEnter = (e: KeyboardEvent) => {
    // The busy test repeats the confirm button's disabled rule, because a key press does not go
    // through that button and could start a second confirm during the first.
    if (e.key === 'Enter' && !state.busy) void dialog.confirm();
  };
  // Called as a plain function, not used as a component: a component defined inside the render
  // would be remounted on each keystroke and lose focus. Enter goes to the last field: for
  // "disable" second is null, so first=true matches true; for "enable" the comparison value is
  // false, so only the second field matches.
  const field = (label: string, value: string, set: (text: string) => void, first: boolean) => (
    <TextField
      label={label}
      value={value}
      onChange={(e) => set(e.target.value)}
      onKeyDown={first === (labels.second === null) ? confirmOnEnter : undefined}
      type="password"
      autoFocus={first}
      fullWidth
      margin="dense"
      autoComplete="off"
      helperText={labels.counter ? toPersianDigits(`${value.length}/4`) : undefined}
      slotProps={{
        htmlInput: { maxLength: 4, inputMode: 'numeric', pattern: '[0-9]*', dir: 'ltr', 'aria-label': label },
        formHelperText: { sx: { textAlign: 'end' } },
      }}
    />
  );
  // Open is constant because closing happens by unmounting, once the page controller sets its
  // dialog to null. Backdrop, Escape and the cancel button share dialog.cancel().
  return (
    <Dialog open onClose={() => dialog.cancel()} data-testid={`pin-dialog-${kind}`}>
      <DialogTitle>{labels.title}</DialogTitle>
      <DialogContent>
        {field(labels.first, state.first, (t) => dialog.setFirst(t), true)}
        {labels.second !== null && field(labels.second, state.second, (t) => dialog.setSecond(t), false)}
        {state.error !== null && (
          <Typography role="alert" color="error" sx={{ mt: 1, fontSize: '0.875em' }}>
            {state.error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => dialog.cancel()}>
          {texts.cancel}
        </Button>
        <Button variant="contained" disabled={state.busy} onClick={() => void dialog.confirm()}>
          {labels.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
