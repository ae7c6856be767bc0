import AddAPhoto from '@mui/icons-material/AddAPhoto';
import ArrowForward from '@mui/icons-material/ArrowForward';
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Done from '@mui/icons-material/Done';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Person from '@mui/icons-material/Person';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import PhoneIphone from '@mui/icons-material/PhoneIphone';
import Refresh from '@mui/icons-material/Refresh';
import WifiOff from '@mui/icons-material/WifiOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { toPersianDigits } from '../core/util/digits';
import { AppLogo } from '../ui/common/AppLogo';
import { AuthBackground } from '../ui/common/AuthBackground';
import { useCloseKeyboardWhenBusy } from '../ui/common/keyboard';
import { GoOnArrow } from '../ui/common/readingWay';
import { SplashRemoved, splashShown, useSplashRemovedOnLeave } from '../ui/common/splash';
import { useScreenController, useScreenState } from '../ui/common/useScreenController';
import {
  AUTH_COLORS,
  AuthCard,
  AuthMessageBox,
  AuthPrimaryButton,
  AuthTextField,
  BRAND_GRADIENT,
  NO_AUTOCORRECT,
  PasswordVisibilityButton,
  SpamHint,
  StepHeader,
  TermsConsentLine,
  useTextSize,
  Wordmark,
} from './authWidgets';
import type { AccountDeps } from './deps';
import { OTP_CODE_LENGTH } from './phone';
import { StartGateController, type StartGateScreenState } from './StartGateController';
import { codeSentSubtitle, PASSWORD_SCORE_LABELS, passwordScore, resendCountdownText } from './signInFormat';
import { texts } from './texts';
import { useKeyboardShown } from './useKeyboardShown';

export interface StartGateScreenProps {
  deps: AccountDeps;
  /** Whether this page is still on the navigation stack. */
  isShown: () => boolean;
  openUsernameLogin: () => void;
  openTerms: () => void;
}

/** The start gate: session check, then sign-in by phone number and SMS code, or registration. */
export function StartGateScreen({ deps, isShown, openUsernameLogin, openTerms }: StartGateScreenProps) {
  // A start that finds a stored session goes on to home while the splash still stands in for
  // the checking step: it goes with this page.
  useSplashRemovedOnLeave();
  const controller = useScreenController(
    () =>
      new StartGateController({
        api: deps.api,
        sms: deps.sms,
        checkStoredSession: () => deps.session.checkStoredSession(),
        onLoginSuccess: (kind) => deps.session.onLoginSuccess(isShown, kind),
        pickAvatar: async () => (await deps.picker.pickImage(isShown, 'gallery', 85, 900))?.path ?? null,
        uploadAvatar: (path) => deps.uploadAvatar(path),
        openUsernameLogin,
      }),
    (c) => void c.start(),
  );
  return (
    <AuthBackground>
      {controller ? <StartGateView controller={controller} deps={deps} openTerms={openTerms} /> : null}
    </AuthBackground>
  );
}

interface ViewProps {
  controller: StartGateController;
  deps: AccountDeps;
  openTerms: () => void;
}

function StartGateView({ controller, deps, openTerms }: ViewProps) {
  const state = useScreenState(controller);
  useCloseKeyboardWhenBusy(state.busy);
  // A cold start's splash already is this step: it stays until a different step takes its place.
  if (state.step === 'checking') return splashShown() ? null : <CheckingStep />;
  if (state.step === 'offline') return <OfflineStep onRetry={() => void controller.checkSessionAndRoute()} />;
  return (
    <Box data-step={state.step} sx={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
      <SplashRemoved />
      <Box
        sx={{
          minHeight: '100%',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'center',
          px: '20px',
          pt: 'calc(12px + env(safe-area-inset-top, 0px))',
          pb: 'calc(20px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <Box
          sx={{
            width: '100%',
            maxWidth: 440,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          {state.step !== 'profile' ? <GateHeader /> : null}
          <AuthCard padding={22}>
            <Box key={state.step} sx={stepFade}>
              {state.step === 'phone' ? <PhoneStep controller={controller} state={state} /> : null}
              {state.step === 'code' ? <CodeStep controller={controller} state={state} /> : null}
              {state.step === 'profile' ? (
                <ProfileStep controller={controller} state={state} deps={deps} />
              ) : null}
            </Box>
          </AuthCard>
          <Box sx={{ height: 16 }} />
          <TermsConsentLine onOpenTerms={openTerms} />
        </Box>
      </Box>
    </Box>
  );
}

const stepFade = {
  display: 'flex',
  flexDirection: 'column',
  '@keyframes vlStepIn': { from: { opacity: 0 }, to: { opacity: 1 } },
  animation: 'vlStepIn 240ms ease-out',
} as const;

function CheckingStep() {
  return (
    <Box
      data-step="checking"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <AppLogo size={108} shadow />
      <Box sx={{ height: 18 }} />
      <Wordmark size={32} />
      <Box sx={{ height: 26 }} />
      <CircularProgress size={26} thickness={(2.6 / 26) * 44} sx={{ color: AUTH_COLORS.brand }} />
    </Box>
  );
}

function OfflineStep({ onRetry }: { onRetry: () => void }) {
  const ts = useTextSize();
  return (
    <Box
      data-step="offline"
      sx={{
        height: '100%',
        boxSizing: 'border-box',
        p: '32px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      <SplashRemoved />
      <WifiOff sx={{ fontSize: 64, color: AUTH_COLORS.muted }} />
      <Typography sx={{ mt: '18px', color: AUTH_COLORS.text, fontSize: ts(19), fontWeight: 800 }}>
        {texts.offlineTitle}
      </Typography>
      <Typography sx={{ mt: '8px', color: AUTH_COLORS.muted, fontSize: ts(14), lineHeight: 1.7 }}>
        {texts.offlineBody}
      </Typography>
      <Button variant="contained" startIcon={<Refresh />} onClick={onRetry} sx={{ mt: '24px' }}>
        {texts.retry}
      </Button>
    </Box>
  );
}

function GateHeader() {
  const ts = useTextSize();
  const keyboard = useKeyboardShown();
  const logo = keyboard ? 60 : 104;
  const ease = '220ms ease-out';
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mb: keyboard ? '14px' : '26px' }}
    >
      <Box sx={{ width: logo, height: logo, transition: `width ${ease}, height ${ease}` }}>
        <AppLogo size={logo} shadow />
      </Box>
      <Box sx={{ height: keyboard ? 6 : 14, transition: `height ${ease}` }} />
      <Wordmark size={keyboard ? 24 : 32} />
      {keyboard ? null : (
        <Typography sx={{ mt: '6px', color: AUTH_COLORS.muted, fontSize: ts(15), fontWeight: 500 }}>
          {texts.tagline}
        </Typography>
      )}
    </Box>
  );
}

interface StepProps {
  controller: StartGateController;
  state: StartGateScreenState;
}

function PhoneStep({ controller, state }: StepProps) {
  const ts = useTextSize();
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

function CodeStep({ controller, state }: StepProps) {
  const ts = useTextSize();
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
  const [focused, setFocused] = useState(false);

  useEffect(() => {
    if (state.codeFocusRequest === 0) return;
    // After the next frame, so the field of a just-opened step exists and is enabled.
    const frame = requestAnimationFrame(() => input.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [state.codeFocusRequest]);

  const digits = state.codeInput;
  return (
    <Box
      dir="ltr"
      onClick={() => input.current?.focus()}
      sx={{ position: 'relative', display: 'flex', justifyContent: 'center' }}
    >
      {Array.from({ length: OTP_CODE_LENGTH }, (_, i) => {
        const filled = i < digits.length;
        const caret = i === digits.length && focused;
        const border = caret
          ? `2px solid ${AUTH_COLORS.brand}`
          : filled
            ? `1.4px solid ${AUTH_COLORS.brand}80`
            : '1.4px solid transparent';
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

function ProfileStep({ controller, state, deps }: StepProps & { deps: AccountDeps }) {
  const ts = useTextSize();
  const keepInView = { scrollMarginBottom: '140px' };
  const visibility = (
    <PasswordVisibilityButton
      obscured={state.passwordObscured}
      onToggle={() => controller.togglePasswordObscured()}
      iconSize={20}
    />
  );
  return (
    // A form, so password managers offer to save the new account.
    <Box
      component="form"
      noValidate
      onSubmit={preventSubmit}
      sx={{ display: 'flex', flexDirection: 'column' }}
    >
      <StepHeader title={texts.profileTitle} subtitle={texts.profileSubtitle} />
      <Box sx={{ height: 20 }} />
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <AvatarCircle
          path={state.avatarPath}
          fileUrl={deps.fileUrl}
          disabled={state.busy}
          onPick={() => void controller.pickRegistrationAvatar()}
        />
      </Box>
      <Box sx={{ height: 20 }} />
      <AuthTextField
        label={texts.usernameLabel}
        icon={<PersonOutline />}
        name="username"
        autoComplete="username"
        value={state.usernameInput}
        disabled={state.busy}
        onChange={(e) => controller.setUsernameInput(e.target.value)}
        trailing={<UserCheckMark check={state.userCheck} />}
        slotProps={{
          htmlInput: { ...NO_AUTOCORRECT, enterKeyHint: 'next', maxLength: 20, style: keepInView },
        }}
      />
      {state.userCheckMessage !== '' && state.userCheck !== 'idle' ? (
        <Typography
          sx={{
            mt: '6px',
            mx: '6px',
            fontSize: ts(12.5),
            color: state.userCheck === 'ok' ? AUTH_COLORS.ok : AUTH_COLORS.error,
          }}
        >
          {state.userCheckMessage}
        </Typography>
      ) : null}
      <Box sx={{ height: 14 }} />
      <AuthTextField
        label={texts.newPasswordLabel}
        icon={<LockOutlined />}
        name="new-password"
        autoComplete="new-password"
        type={state.passwordObscured ? 'password' : 'text'}
        value={state.passwordInput}
        disabled={state.busy}
        onChange={(e) => controller.setPasswordInput(e.target.value)}
        trailing={visibility}
        slotProps={{
          htmlInput: { ...NO_AUTOCORRECT, enterKeyHint: 'next', style: keepInView },
        }}
      />
      <PasswordStrengthMeter password={state.passwordInput} />
      <Box sx={{ height: 14 }} />
      <AuthTextField
        label={texts.repeatPasswordLabel}
        icon={<LockOutlined />}
        name="repeat-password"
        autoComplete="new-password"
        type={state.passwordObscured ? 'password' : 'text'}
        value={state.repeatInput}
        disabled={state.busy}
        onChange={(e) => controller.setRepeatInput(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') void controller.submitRegistration();
        }}
        slotProps={{
          htmlInput: { ...NO_AUTOCORRECT, enterKeyHint: 'done', style: keepInView },
        }}
      />
      <AuthMessageBox errorText={state.errorText} infoText={state.infoText} />
      <Box sx={{ height: 20 }} />
      <AuthPrimaryButton
        label={texts.startChatting}
        icon={<GoOnArrow />}
        busy={state.busy}
        onClick={() => void controller.submitRegistration()}
      />
    </Box>
  );
}

function preventSubmit(event: { preventDefault(): void }) {
  event.preventDefault();
}

function UserCheckMark({ check }: { check: StartGateScreenState['userCheck'] }) {
  if (check === 'checking') {
    return (
      <Box sx={{ p: '14px', display: 'flex' }}>
        <CircularProgress size={18} thickness={(2 / 18) * 44} data-testid="username-checking" />
      </Box>
    );
  }
  if (check === 'ok') return <CheckCircle data-testid="username-ok" sx={{ color: AUTH_COLORS.ok }} />;
  if (check === 'bad') return <Cancel data-testid="username-bad" sx={{ color: AUTH_COLORS.error }} />;
  return null;
}

function AvatarCircle({
  path,
  fileUrl,
  disabled,
  onPick,
}: {
  path: string | null;
  fileUrl: AccountDeps['fileUrl'];
  disabled: boolean;
  onPick: () => void;
}) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (path === null) {
      setUrl(null);
      return;
    }
    let release: (() => void) | null = null;
    let live = true;
    fileUrl(path).then(
      (file) => {
        if (live) {
          release = file.release;
          setUrl(file.url);
        } else {
          file.release();
        }
      },
      () => {
        if (live) setUrl(null);
      },
    );
    return () => {
      live = false;
      release?.();
    };
  }, [path, fileUrl]);

  return (
    <ButtonBase
      onClick={disabled ? undefined : onPick}
      disabled={disabled}
      aria-label={texts.profileTitle}
      sx={{ position: 'relative', width: 104, height: 104, borderRadius: '50%' }}
    >
      <Box
        sx={{
          width: 104,
          height: 104,
          borderRadius: '50%',
          overflow: 'hidden',
          backgroundColor: `${AUTH_COLORS.brand}1F`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {url ? (
          <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        ) : (
          <Person sx={{ fontSize: 52, color: AUTH_COLORS.brand }} />
        )}
      </Box>
      <Box
        // inline, so the badge keeps the physical lower right corner in right-to-left layout
        style={{ right: 0, backgroundImage: BRAND_GRADIENT }}
        sx={{
          position: 'absolute',
          bottom: 0,
          p: '8px',
          borderRadius: '50%',
          display: 'flex',
        }}
      >
        <AddAPhoto sx={{ fontSize: 18, color: '#fff' }} />
      </Box>
    </ButtonBase>
  );
}

const SCORE_COLOURS = ['', AUTH_COLORS.error, AUTH_COLORS.amber, AUTH_COLORS.ok] as const;

function PasswordStrengthMeter({ password }: { password: string }) {
  const ts = useTextSize();
  if (password === '') return null;
  const score = passwordScore(password);
  return (
    <Box data-testid="password-strength" sx={{ mt: '8px', display: 'flex', alignItems: 'center' }}>
      {[0, 1, 2].map((j) => (
        <Box
          key={j}
          data-filled={score >= 1 && j < score ? 'true' : 'false'}
          sx={{
            flex: 1,
            height: 4,
            mx: '2px',
            borderRadius: '2px',
            backgroundColor: score >= 1 && j < score ? SCORE_COLOURS[score] : `${AUTH_COLORS.muted}40`,
          }}
        />
      ))}
      <Typography sx={{ ml: '8px', fontSize: ts(12), color: AUTH_COLORS.muted, whiteSpace: 'nowrap' }}>
        {PASSWORD_SCORE_LABELS[score]}
      </Typography>
    </Box>
  );
}
