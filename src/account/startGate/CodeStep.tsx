/*
 * Draws the code step from `state` and sends each action to the controller. Typed text goes
 * through `controller.setCodeInput` and comes back as `state.codeInput`, from which both the boxes
 * and the confirm button are worked out. The only state kept here is whether the field has focus,
 * which decides if a box is drawn as the caret.
 */
import ArrowForward from '@mui/icons-material/ArrowForward';
import Done from '@mui/icons-material/Done';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { toPersianDigits } from '../../core/util/digits';
import {
  AUTH_COLORS,
  AuthMessageBox,
  AuthPrimaryButton,
  SpamHint,
  StepHeader,
  useTextSize,
} from '../authWidgets';
import { OTP_CODE_LENGTH } from '../phone';
import { codeSentSubtitle, resendCountdownText } from '../signInFormat';
import { texts } from '../texts';
import type { StepProps } from './stepProps';

/** The code sent by SMS, typed into the boxes; resent after the countdown. */
export function CodeStep({ controller, state }: StepProps) {
  const ts = useTextSize();
  // The resend button takes the countdown's place once `resendSeconds` drops below 1, and the
  // row's minimum height limits the jump when they swap. The confirm button gets null instead of a
  // handler until the code has exactly `OTP_CODE_LENGTH` characters, so a partial code cannot be
  // submitted from it.
  return (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'flex-start' }}>
        <Button
          variant="text"
          size="small"
          disabled={state.busy}
          startIcon={<ArrowForward sx={{ fontSize: 18 }} />}
          onClick={() => controller.editPhoneNumber()}
        >
          {texts.editPhone}
        </Button>
      </Box>
      <StepHeader title={texts.codeTitle} subtitle={codeSentSubtitle(state.otpPhone)} />
      <Box sx={{ height: 24 }} />
      <OtpCodeBoxes controller={controller} state={state} />
      <AuthMessageBox errorText={state.errorText} infoText={state.infoText} />
      <SpamHint codeStep />
      <Box sx={{ height: 14 }} />
      <Box sx={{ display: 'flex', justifyContent: 'center', minHeight: 36, alignItems: 'center' }}>
        {state.resendSeconds < 1 ? (
          <Button variant="text" disabled={state.busy} onClick={() => void controller.resendOtp()}>
            {texts.resendCode}
          </Button>
        ) : (
          <Typography sx={{ color: AUTH_COLORS.muted, fontSize: ts(13.5) }}>
            {resendCountdownText(state.resendSeconds)}
          </Typography>
        )}
      </Box>
      <Box sx={{ height: 10 }} />
      <AuthPrimaryButton
        label={texts.confirmCode}
        icon={<Done />}
        busy={state.busy}
        onClick={state.codeInput.length === OTP_CODE_LENGTH ? () => void controller.submitOtpCode() : null}
      />
    </>
  );
}

/** Five boxes over which the real, transparent field lies; always left to right. */
function OtpCodeBoxes({ controller, state }: StepProps) {
  const ts = useTextSize();
  const input = useRef<HTMLInputElement>(null);
  // The field's own caret is transparent, so focus is tracked here to draw one as a box border.
  const [focused, setFocused] = useState(false);

  // Focuses the field whenever `codeFocusRequest` changes to a non-zero value; 0 means nothing has
  // asked for focus. Asking again needs a different number, because an unchanged one does not
  // rerun the effect.
  useEffect(() => {
    if (state.codeFocusRequest === 0) return;
    // After the next frame, so the field of a just-opened step exists and is enabled.
    const frame = requestAnimationFrame(() => input.current?.focus());
    // Drops a focus still waiting for its frame when a newer request arrives or the step closes.
    return () => cancelAnimationFrame(frame);
  }, [state.codeFocusRequest]);

  const digits = state.codeInput;
  // The input lies over the boxes with opacity 0 rather than being hidden, so it still takes taps,
  // the keyboard, pasting and one-time-code autofill. Its 16 px font keeps iOS Safari from zooming
  // in on focus.
  return (
    <Box
      dir="ltr"
      onClick={() => input.current?.focus()}
      sx={{ position: 'relative', display: 'flex', justifyContent: 'center' }}
    >
      {Array.from({ length: OTP_CODE_LENGTH }, (_, i) => {
        const filled = i < digits.length;
        // With "123" typed in five boxes, boxes 0 to 2 are filled, box 3 is the caret while the
        // field has focus, and box 4 is plain. With all five typed no index equals the length, so
        // no caret is drawn.
        const caret = i === digits.length && focused;
        // The `80` suffix is a hex alpha of about one half, which works only while the brand
        // colour is a six-digit hex value. Unfilled boxes keep a transparent border, and
        // `border-box` holds the outer size when the width changes to 2px.
        const border = caret
          ? `2px solid ${AUTH_COLORS.brand}`
          : filled
            ? `1.4px solid ${AUTH_COLORS.brand}80`
            : '1.4px solid transparent';
        // Digits turn Persian only for display; the field and `state.codeInput` keep the text as
        // the controller holds it.
        return (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: the boxes are positions, not items
            key={i}
            data-testid="otp-box"
            sx={{
              width: 52,
              height: 60,
              mx: '5px',
              boxSizing: 'border-box',
              borderRadius: '14px',
              backgroundColor: AUTH_COLORS.field,
              border,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: ts(26),
              fontWeight: 700,
              color: AUTH_COLORS.text,
            }}
          >
            {filled ? toPersianDigits(digits[i] ?? '') : ''}
          </Box>
        );
      })}
      <input
        ref={input}
        aria-label={texts.codeTitle}
        name="one-time-code"
        autoComplete="one-time-code"
        inputMode="numeric"
        pattern="[0-9]*"
        enterKeyHint="done"
        value={digits}
        disabled={state.busy}
        onChange={(e) => controller.setCodeInput(e.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          opacity: 0,
          border: 0,
          padding: 0,
          margin: 0,
          fontSize: 16,
          color: 'transparent',
          background: 'transparent',
          caretColor: 'transparent',
        }}
      />
    </Box>
  );
}

export default CodeStep;
