import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { AppLogo } from '../ui/common/AppLogo';
import { AuthBackground } from '../ui/common/AuthBackground';
import { useCloseKeyboardWhenBusy } from '../ui/common/keyboard';
import { lazyPage } from '../ui/common/PageLoadFailed';
import { afterFirstPage, SplashRemoved, splashShown, useSplashRemovedOnLeave } from '../ui/common/splash';
import { useScreenController, useScreenState } from '../ui/common/useScreenController';
import { AUTH_COLORS, AuthCard, AuthColumn, TermsConsentLine, useTextSize, Wordmark } from './authWidgets';
import type { AccountDeps } from './deps';
import { StartGateController } from './StartGateController';
import { CheckingStep } from './startGate/CheckingStep';
import { OfflineStep } from './startGate/OfflineStep';
import { PhoneStep } from './startGate/PhoneStep';
import { texts } from './texts';
import { useKeyboardShown } from './useKeyboardShown';

// The code and profile steps come after a round trip to the host: their code is fetched once the
// phone step is usable and the phone is idle, or at once when a code is asked for. A failed fetch
// shows the retry in the card.
const CodeStep = lazyPage(() => import('./startGate/CodeStep'));
const ProfileStep = lazyPage(() => import('./startGate/ProfileStep'));

function preloadLaterSteps(): void {
  void CodeStep.preload();
  void ProfileStep.preload();
}

/** `signingIn`: past the session check, which may go on to home instead. */
function useLaterStepsPreloaded(signingIn: boolean, busy: boolean): void {
  useEffect(() => {
    if (signingIn) afterFirstPage(preloadLaterSteps);
  }, [signingIn]);
  useEffect(() => {
    if (signingIn && busy) preloadLaterSteps();
  }, [signingIn, busy]);
}

export interface StartGateScreenProps {
  deps: AccountDeps;
  /** Whether this page is still on the navigation stack. */
  isShown: () => boolean;
  /**
   * Handed to the controller, so the link on the phone step calls
   * `controller.openUsernameLogin()`. `openTerms` bypasses the controller and goes straight to the
   * view.
   */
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
  useLaterStepsPreloaded(state.step !== 'checking' && state.step !== 'offline', state.busy);
  // A cold start's splash already is this step: it stays until a different step takes its place.
  if (state.step === 'checking') return splashShown() ? null : <CheckingStep />;
  if (state.step === 'offline') return <OfflineStep onRetry={() => void controller.checkSessionAndRoute()} />;
  return (
    <Box data-step={state.step} sx={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
      <SplashRemoved />
      <AuthColumn
        padding={{
          px: '20px',
          pt: 'calc(12px + env(safe-area-inset-top, 0px))',
          pb: 'calc(20px + env(safe-area-inset-bottom, 0px))',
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
      </AuthColumn>
    </Box>
  );
}

/**
 * A CSS animation runs when its element is inserted. The box using this style is keyed by
 * `state.step`, so going from phone to code mounts a new box and fades it in over 240 ms, while
 * typing within a step doesn't replay the fade. The same remount discards the old step's local
 * state.
 */
const stepFade = {
  display: 'flex',
  flexDirection: 'column',
  '@keyframes vlStepIn': { from: { opacity: 0 }, to: { opacity: 1 } },
  animation: 'vlStepIn 240ms ease-out',
} as const;

/**
 * Shrinks while the on-screen keyboard is open, to leave height for the field being typed in: the
 * logo goes from 104 to 60, the wordmark from 32 to 24, and the tagline is removed.
 */
function GateHeader() {
  const ts = useTextSize();
  const keyboard = useKeyboardShown();
  // `AppLogo` receives the target size at once; the box around it is what moves between the two
  // sizes over 220 ms, so the content below slides rather than jumps.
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
