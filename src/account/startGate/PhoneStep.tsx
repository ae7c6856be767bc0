/*
 * Draws the phone step from `state` and hands typing, the code request and the switch to username
 * sign-in to the controller. `requestOtp` is called without the number, so it depends on
 * `setPhoneInput` having been given each change first. Errors and notices come back through
 * `state`.
 */
import PhoneIphone from '@mui/icons-material/PhoneIphone';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { GoOnArrow } from '../../ui/common/readingWay';
import {
  AuthMessageBox,
  AuthPrimaryButton,
  AuthTextField,
  SpamHint,
  StepHeader,
  useTextSize,
} from '../authWidgets';
import { texts } from '../texts';
import type { StepProps } from './stepProps';

/** The phone number, to which the code is sent; or the way to sign in by username. */
export function PhoneStep({ controller, state }: StepProps) {
  const ts = useTextSize();
  // The number is not checked here: the button stays usable for an empty or partial one, and the
  // answer appears in the message box. Both direction settings keep the number left to right on a
  // right-to-left page.
  return (
    <>
      <StepHeader title={texts.phoneTitle} subtitle={texts.phoneSubtitle} />
      <Box sx={{ height: 22 }} />
      <AuthTextField
        label={texts.phoneLabel}
        placeholder={texts.phoneHint}
        icon={<PhoneIphone />}
        inputDir="ltr"
        type="tel"
        name="phone"
        autoComplete="tel"
        value={state.phoneInput}
        disabled={state.busy}
        onChange={(e) => controller.setPhoneInput(e.target.value)}
        onKeyDown={(e) => {
          // Enter does the same as the main button. There is no busy check here; the field being
          // disabled while busy is what holds back a second request.
          if (e.key === 'Enter') void controller.requestOtp();
        }}
        slotProps={{
          htmlInput: {
            inputMode: 'tel',
            enterKeyHint: 'go',
            dir: 'ltr',
            style: { fontSize: ts(19), letterSpacing: '1.4px' },
          },
        }}
      />
      <AuthMessageBox errorText={state.errorText} infoText={state.infoText} />
      <Box sx={{ height: 20 }} />
      <AuthPrimaryButton
        label={texts.requestCode}
        icon={<GoOnArrow />}
        busy={state.busy}
        onClick={() => void controller.requestOtp()}
      />
      <SpamHint codeStep={false} />
      <Box sx={{ height: 10 }} />
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Button variant="text" disabled={state.busy} onClick={() => controller.openUsernameLogin()}>
          {texts.usernameLoginLink}
        </Button>
      </Box>
    </>
  );
}
