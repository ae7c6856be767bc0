/*
 * Shows a bottom sheet that links a mobile number in two steps, first the number and then the SMS
 * code, and turns its closing into a promise of true or false. The controller holds the state and
 * sends the requests, while the component picks the title, field and button from `codeSent`.
 * Success and dismissal share one path: both call the slot's close function, whose callback
 * disposes the controller and then settles the promise with the `linked` flag.
 */
import PhoneIphone from '@mui/icons-material/PhoneIphone';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import InputAdornment from '@mui/material/InputAdornment';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useKeyboardInset } from '../../ui/common/keyboard';
import { useScreenState } from '../../ui/common/useScreenController';
import { mutedTextColor } from '../../ui/theme/themeColors';
import { ERROR_RED } from './ChangePasswordDialog';
import { linkCodeSentText, resendWaitText } from './format';
import type { OverlaySlot } from './OverlaySlot';
import { PhoneLinkController, type PhoneLinkDeps } from './PhoneLinkController';
import { SETTINGS_TEXTS } from './texts';

/**
 * Shows the link sheet over the settings page. True only when it closed after linking; a drag
 * down, a tap outside or the back key give false.
 */
export function showPhoneLinkSheet(slot: OverlaySlot, api: PhoneLinkDeps['api']): Promise<boolean> {
  // Settles only from the slot's callback below, so it is also answered when the page unmounts
  // with the sheet still open.
  return new Promise((resolve) => {
    // Stays false unless the controller reports success, which makes false the answer for each
    // other way of closing.
    let linked = false;
    let close = () => {};
    const controller = new PhoneLinkController({
      api,
      // The flag must be set before `close()`, which runs the slot's callback synchronously. In
      // the other order the promise would settle with false although the number was linked.
      linked: () => {
        linked = true;
        close();
      },
    });
    // `onClose` is wrapped in an arrow function so that `close` is read at the moment of the tap,
    // not when the sheet is drawn.
    close = slot.open(
      ({ open, onExited }) => (
        <PhoneLinkSheet controller={controller} open={open} onClose={() => close()} onExited={onExited} />
      ),
      () => {
        // Stops the resend countdown, whose interval would otherwise keep running without a sheet.
        controller.dispose();
        // The caller continues as the sheet starts to slide out, not after the animation.
        resolve(linked);
      },
    );
  });
}

export interface PhoneLinkSheetProps {
  controller: PhoneLinkController;
  open: boolean;
  /**
   * Called for a tap outside, a drag or the back key. It does not look at `busy`, so the sheet can
   * be dismissed while a request runs.
   */
  onClose: () => void;
  /**
   * Lets the slot remove the sheet's entry once the slide-out has ended; until then it is still
   * drawn with `open` false.
   */
  onExited?: () => void;
}

/**
 * The step only moves forward, as the controller never sets `codeSent` back to false. The two text
 * fields carry different keys, so React mounts a new input for the code instead of reusing the
 * phone input with its focus and attributes.
 */
export function PhoneLinkSheet({ controller, open, onClose, onExited }: PhoneLinkSheetProps) {
  const state = useScreenState(controller);
  const theme = useTheme();
  // Added to the 22 pixels of bottom padding: an inset of 300 gives 322, which lifts the content
  // by that much.
  const inset = useKeyboardInset();
  // Sizes become rem so that the text follows the root font size; with MUI's default typography
  // `px(18)` is 1.125rem.
  const px = (size: number) => theme.typography.pxToRem(size);
  // Chosen anew at each draw, so the one main button first requests the code and later submits it.
  // While busy the button stays enabled but has no click handler, and both controller methods also
  // return early then, so a double tap sends one request.
  const mainAction = state.codeSent ? () => controller.submitLinkOtp() : () => controller.requestLinkOtp();
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        transition: { onExited },
        paper: {
          'aria-label': state.codeSent ? SETTINGS_TEXTS.linkCodeTitle : SETTINGS_TEXTS.linkPhoneTitle,
          'data-testid': 'phone-link-sheet',
          sx: { maxHeight: '100%', borderTopLeftRadius: 16, borderTopRightRadius: 16 },
        } as object,
      }}
    >
      <Box
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', px: '22px', pt: '22px' }}
        style={{ paddingBottom: 22 + inset }}
      >
        <Typography component="h2" sx={{ fontSize: px(18), fontWeight: 700 }}>
          {state.codeSent ? SETTINGS_TEXTS.linkCodeTitle : SETTINGS_TEXTS.linkPhoneTitle}
        </Typography>
        <Typography sx={{ mt: '6px', fontSize: px(13), lineHeight: 1.6, color: mutedTextColor(theme) }}>
          {state.codeSent ? linkCodeSentText(state.otpPhone) : SETTINGS_TEXTS.linkSubtitle}
        </Typography>
        <Box sx={{ height: 16 }} />
        {state.codeSent ? (
          <TextField
            key="code"
            value={state.codeInput}
            onChange={(e) => controller.setCodeInput(e.target.value)}
            placeholder={SETTINGS_TEXTS.linkCodeHint}
            autoComplete="one-time-code"
            slotProps={{
              // No maxLength: the controller keeps the digits of a paste first, then cuts to five.
              htmlInput: {
                dir: 'ltr',
                inputMode: 'numeric',
                pattern: '[0-9]*',
                'aria-label': SETTINGS_TEXTS.linkCodeTitle,
                style: { textAlign: 'center', fontSize: px(26), letterSpacing: 10 },
              },
            }}
          />
        ) : (
          <TextField
            key="phone"
            label={SETTINGS_TEXTS.linkPhoneLabel}
            value={state.phoneInput}
            onChange={(e) => controller.setPhoneInput(e.target.value)}
            placeholder={SETTINGS_TEXTS.linkPhoneHint}
            type="tel"
            autoComplete="tel"
            slotProps={{
              // No maxLength here: it would cut a pasted "+98 912 …" before its blanks are dropped.
              htmlInput: { dir: 'ltr', inputMode: 'tel' },
              // The hint shows from the start, as on the start gate.
              inputLabel: { shrink: true },
              // The field reads left to right: the icon stands at its left end.
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <PhoneIphone fontSize="small" />
                  </InputAdornment>
                ),
              },
            }}
          />
        )}
        {state.errorText !== null && (
          <Typography role="alert" sx={{ mt: '10px', color: ERROR_RED, fontSize: px(13) }}>
            {state.errorText}
          </Typography>
        )}
        <Button
          variant="contained"
          disableElevation
          size="large"
          aria-label={state.codeSent ? SETTINGS_TEXTS.confirm : SETTINGS_TEXTS.requestCode}
          aria-busy={state.busy || undefined}
          onClick={state.busy ? undefined : () => void mainAction()}
          sx={{ mt: '14px', minHeight: 48 }}
        >
          {state.busy ? (
            <CircularProgress
              data-testid="button-spinner"
              size={20}
              thickness={(2.2 / 20) * 44}
              sx={{ color: '#FFFFFF' }}
            />
          ) : state.codeSent ? (
            SETTINGS_TEXTS.confirm
          ) : (
            SETTINGS_TEXTS.requestCode
          )}
        </Button>
        {state.codeSent && (
          <Button
            variant="text"
            disabled={state.busy || state.resendSeconds > 0}
            onClick={() => void controller.resend()}
            sx={{ mt: 1 }}
          >
            {state.resendSeconds < 1 ? SETTINGS_TEXTS.resend : resendWaitText(state.resendSeconds)}
          </Button>
        )}
      </Box>
    </Drawer>
  );
}
