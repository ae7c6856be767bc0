/*
 * Draws the username and password sign-in page and ties it to a UsernameLoginController, which
 * holds the typed text, the busy flag and the error. Keystrokes go to the controller through its
 * setters and come back as state, so the inputs keep no text of their own. Enter in the password
 * field and the login button both end in submitUsernameLogin. While that runs, busy disables the
 * fields and the back button; a refusal comes back as errorText, and a success is handed to the
 * session, which replaces the page.
 */
import ArrowForward from '@mui/icons-material/ArrowForward';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type RefObject, useEffect, useRef } from 'react';
import { AppLogo } from '../ui/common/AppLogo';
import { AuthBackground } from '../ui/common/AuthBackground';
import { closeKeyboard, useCloseKeyboardWhenBusy } from '../ui/common/keyboard';
import { useScreenController, useScreenState } from '../ui/common/useScreenController';
import {
  AUTH_COLORS,
  AuthCard,
  AuthColumn,
  AuthMessageBox,
  AuthPrimaryButton,
  AuthTextField,
  NO_AUTOCORRECT,
  TermsConsentLine,
  useTextSize,
} from './authWidgets';
import type { AccountDeps } from './deps';
import { PasswordVisibilityButton } from './PasswordVisibilityButton';
import { texts } from './texts';
import { UsernameLoginController } from './UsernameLoginController';
import { useKeyboardShown } from './useKeyboardShown';

export interface UsernameLoginScreenProps {
  /**
   * Of the account dependencies only these two are needed, so a caller or a test can open this
   * page without supplying PINs, SMS or the image picker.
   */
  deps: Pick<AccountDeps, 'api' | 'session'>;
  /**
   * Passed on to the session's onLoginSuccess, so that it can ask about this page at the time it
   * needs to know instead of relying on an earlier answer.
   */
  isShown: () => boolean;
  close: () => void;
  openTerms: () => void;
}

/** Sign-in with username and password, opened on top of the start gate. */
export function UsernameLoginScreen({ deps, isShown, close, openTerms }: UsernameLoginScreenProps) {
  // No start callback is given, unlike on the start gate: this page loads nothing and waits for
  // the user.
  const controller = useScreenController(
    () =>
      new UsernameLoginController({
        api: deps.api,
        // The kind is fixed here, whereas the start gate passes on whichever kind its controller
        // reports.
        onLoginSuccess: () => deps.session.onLoginSuccess(isShown, 'fresh'),
        close,
      }),
  );
  // While there is no controller yet, only the background is drawn. The view can therefore take a
  // controller that is never null and call its hooks unconditionally.
  return (
    <AuthBackground>
      {controller ? <UsernameLoginView controller={controller} openTerms={openTerms} /> : null}
    </AuthBackground>
  );
}

export default UsernameLoginScreen;

/**
 * A refused sign-in leaves the fields enabled again but the focus on the page's body (they were
 * disabled while it ran): it goes back to the password field, to be typed again.
 */
function useFocusAfterFailure(
  busy: boolean,
  errorText: string | null,
  field: RefObject<HTMLInputElement | null>,
) {
  // The busy value seen by the previous run of the effect. It is a ref because changing it must
  // not cause another render.
  const wasBusy = useRef(false);
  useEffect(() => {
    // True just on the change from busy to idle: a submit stores true, and the refusal then
    // arrives with busy false. The empty-fields error never sets busy, so it moves no focus.
    const ended = wasBusy.current && !busy;
    // Has to come before the early return below, or a run that returns there would leave an
    // outdated value for the next comparison.
    wasBusy.current = busy;
    // An attempt can also end without an error text, when onLoginSuccess throws after an accepted
    // sign-in; the focus is then left where it is.
    if (!ended || errorText === null) return;
    const active = document.activeElement;
    // Focus is taken only when nothing else holds it. If the user has already moved to another
    // control, that one keeps it.
    if (active === null || active === document.body) field.current?.focus();
  }, [busy, errorText, field]);
}

/**
 * Split from the screen so that the state hooks have a controller to subscribe to from their first
 * call.
 */
function UsernameLoginView({
  controller,
  openTerms,
}: {
  controller: UsernameLoginController;
  openTerms: () => void;
}) {
  const state = useScreenState(controller);
  const ts = useTextSize();
  const keyboard = useKeyboardShown();
  // Shared by two users: Enter in the username field moves here, and so does the focus after a
  // refused sign-in.
  const password = useRef<HTMLInputElement>(null);
  const ease = '200ms ease';
  // With the on-screen keyboard up, the logo and gaps shrink and the subtitle goes, which leaves
  // more of the reduced height to the fields.
  const logo = keyboard ? 54 : 84;

  useCloseKeyboardWhenBusy(state.busy);
  useFocusAfterFailure(state.busy, state.errorText, password);

  // Spread into both fields so they keep the same shape. AuthTextField shifts the vertical inset
  // to make room for the label: 18 becomes 26 above the text and 10 below.
  const fieldShape = { radius: 16, inset: { x: 16, y: 18 } };

  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        pt: 'env(safe-area-inset-top, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'flex-start', px: '8px', pt: '4px' }}>
        <Tooltip title={texts.back}>
          <span>
            <IconButton
              aria-label={texts.back}
              disabled={state.busy}
              onClick={() => controller.goBack()}
              sx={{ color: AUTH_COLORS.text }}
            >
              <ArrowForward />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Box
        // dragging the content closes the on-screen keyboard
        onTouchMove={closeKeyboard}
        sx={{ flex: 1, overflowY: 'auto', px: '20px', pb: '20px' }}
      >
        <AuthColumn>
          <Box sx={{ width: logo, height: logo, transition: `width ${ease}, height ${ease}` }}>
            <AppLogo size={logo} shadow />
          </Box>
          <Box sx={{ height: keyboard ? 8 : 14, transition: `height ${ease}` }} />
          <Typography component="h1" sx={{ color: AUTH_COLORS.text, fontSize: ts(22), fontWeight: 800 }}>
            {texts.usernameLoginTitle}
          </Typography>
          {keyboard ? null : (
            <Typography sx={{ mt: '6px', color: AUTH_COLORS.muted, fontSize: ts(13.5), textAlign: 'center' }}>
              {texts.usernameLoginSubtitle}
            </Typography>
          )}
          <Box sx={{ height: keyboard ? 14 : 24 }} />
          <AuthCard padding={20}>
            {/* A form, so password managers recognise the sign-in. */}
            <Box
              component="form"
              noValidate
              onSubmit={(e) => e.preventDefault()}
              sx={{ display: 'flex', flexDirection: 'column' }}
            >
              <AuthTextField
                {...fieldShape}
                label={texts.usernameLabel}
                icon={<PersonOutline />}
                name="username"
                autoComplete="username"
                value={state.usernameInput}
                disabled={state.busy}
                onChange={(e) => controller.setUsernameInput(e.target.value)}
                onKeyDown={(e) => {
                  // Enter only moves on to the password here; the attempt starts from the second
                  // field or the button.
                  if (e.key === 'Enter') password.current?.focus();
                }}
                slotProps={{ htmlInput: { ...NO_AUTOCORRECT, enterKeyHint: 'next' } }}
              />
              <Box sx={{ height: 14 }} />
              <AuthTextField
                {...fieldShape}
                label={texts.passwordLabel}
                icon={<LockOutlined />}
                name="password"
                autoComplete="current-password"
                inputRef={password}
                type={state.passwordObscured ? 'password' : 'text'}
                value={state.passwordInput}
                disabled={state.busy}
                onChange={(e) => controller.setPasswordInput(e.target.value)}
                onKeyDown={(e) => {
                  // Calls the controller directly, since the form's own submit event is cancelled
                  // and does nothing else. The controller ignores the call while an attempt is
                  // running.
                  if (e.key === 'Enter') void controller.submitUsernameLogin();
                }}
                trailing={
                  <PasswordVisibilityButton
                    obscured={state.passwordObscured}
                    onToggle={() => controller.togglePasswordObscured()}
                    iconSize={21}
                    color={AUTH_COLORS.muted}
                  />
                }
                slotProps={{ htmlInput: { ...NO_AUTOCORRECT, enterKeyHint: 'go' } }}
              />
              <AuthMessageBox errorText={state.errorText} />
              <Box sx={{ height: 20 }} />
              <AuthPrimaryButton
                label={texts.loginButton}
                busy={state.busy}
                radius={16}
                shadowAlpha={0.3}
                fontWeight={800}
                onClick={() => void controller.submitUsernameLogin()}
              />
            </Box>
          </AuthCard>
          <Box
            sx={{
              mt: '16px',
              p: '14px',
              borderRadius: '18px',
              backgroundColor: `${AUTH_COLORS.brand}12`,
              display: 'flex',
              alignItems: 'flex-start',
              gap: '10px',
            }}
          >
            <InfoOutlined sx={{ fontSize: 20, color: AUTH_COLORS.brand }} />
            <Typography sx={{ color: AUTH_COLORS.body, fontSize: ts(12.8), lineHeight: 1.8 }}>
              {texts.forgotPasswordHint}
            </Typography>
          </Box>
          <Box sx={{ height: 16 }} />
          <TermsConsentLine onOpenTerms={openTerms} />
        </AuthColumn>
      </Box>
    </Box>
  );
}
