/*
 * Draws the registration form from `state` and passes each edit, the avatar pick and the final
 * submit to the controller. The username check's progress and result also arrive through `state`,
 * while the password strength is worked out here on each render. The avatar circle alone holds a
 * resource: it turns the picked path into a URL and releases it when the path changes or the step
 * closes.
 */
import AddAPhoto from '@mui/icons-material/AddAPhoto';
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Person from '@mui/icons-material/Person';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { GoOnArrow } from '../../ui/common/readingWay';
import {
  AUTH_COLORS,
  AuthMessageBox,
  AuthPrimaryButton,
  AuthTextField,
  BRAND_GRADIENT,
  NO_AUTOCORRECT,
  StepHeader,
  useTextSize,
} from '../authWidgets';
import type { AccountDeps } from '../deps';
import { PasswordVisibilityButton } from '../PasswordVisibilityButton';
import type { StartGateScreenState } from '../StartGateController';
import { PASSWORD_SCORE_LABELS, passwordScore } from '../signInFormat';
import { texts } from '../texts';
import type { StepProps } from './stepProps';

/** A new account: avatar, username (checked while typed) and password twice. */
export function ProfileStep({ controller, state, deps }: StepProps & { deps: AccountDeps }) {
  const ts = useTextSize();
  // When the browser scrolls a focused field into view, this margin leaves 140px free below it, so
  // the lines that follow the field stay visible too.
  const keepInView = { scrollMarginBottom: '140px' };
  // Only the first password field carries this button, but both read `passwordObscured`, so one
  // press shows or hides the two together.
  const visibility = (
    <PasswordVisibilityButton
      obscured={state.passwordObscured}
      onToggle={() => controller.togglePasswordObscured()}
      iconSize={20}
    />
  );
  // The username message needs both a text and a check that is not idle, so a text left over from
  // an earlier check stays hidden once the state is idle again. Any result other than `ok` colours
  // it as an error, including a message shown while checking.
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
          // Enter in the last field registers through the controller, because the form's own
          // submit handler only cancels the event.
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

/**
 * Without this a native submit would make the browser load the form's action and throw away the
 * running page.
 */
function preventSubmit(event: { preventDefault(): void }) {
  event.preventDefault();
}

function UserCheckMark({ check }: { check: StartGateScreenState['userCheck'] }) {
  // The thickness is in MUI's 44-unit view box: (2 / 18) * 44 is about 4.9 units, a 2 px stroke at
  // 18 px.
  if (check === 'checking') {
    return (
      <Box sx={{ p: '14px', display: 'flex' }}>
        <CircularProgress size={18} thickness={(2 / 18) * 44} data-testid="username-checking" />
      </Box>
    );
  }
  if (check === 'ok') return <CheckCircle data-testid="username-ok" sx={{ color: AUTH_COLORS.ok }} />;
  if (check === 'bad') return <Cancel data-testid="username-bad" sx={{ color: AUTH_COLORS.error }} />;
  // An idle check shows no mark.
  return null;
}

function AvatarCircle({
  path,
  fileUrl,
  disabled,
  onPick,
}: {
  /**
   * Null means no picture was picked, and the person icon is shown.
   */
  path: string | null;
  fileUrl: AccountDeps['fileUrl'];
  disabled: boolean;
  onPick: () => void;
}) {
  // Stays null until the file's URL arrives, so the icon also covers loading and failure.
  const [url, setUrl] = useState<string | null>(null);
  // Each run asks for one URL and owns the result, which must be released exactly once: by the
  // cleanup if it arrived in time, otherwise by the late handler below. `fileUrl` is a dependency,
  // so a caller that passes a new function on each render would restart the load each time.
  useEffect(() => {
    if (path === null) {
      // Removes the picture of an earlier path.
      setUrl(null);
      return;
    }
    let release: (() => void) | null = null;
    // Turned off by the cleanup, so a slow answer for an old path cannot replace the picture of a
    // newer one.
    let live = true;
    fileUrl(path).then(
      (file) => {
        if (live) {
          release = file.release;
          setUrl(file.url);
        } else {
          // The cleanup has already run and found nothing to release, so the late file has to be
          // released here or it would be kept for good.
          file.release();
        }
      },
      () => {
        // A file that cannot be opened falls back to the icon without a message.
        if (live) setUrl(null);
      },
    );
    return () => {
      live = false;
      // Still null when the URL has not arrived yet or the load failed, hence the optional call.
      release?.();
    };
  }, [path, fileUrl]);

  // The `1F` suffix is a hex alpha of about 12%, giving a pale brand-coloured disc behind the
  // icon. The badge lies outside the inner circle because that one clips its content.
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

/**
 * Indexed by the password score. The empty entry for 0 only keeps the positions aligned: the meter
 * reads this list for filled bars, and score 0 fills none.
 */
const SCORE_COLOURS = ['', AUTH_COLORS.error, AUTH_COLORS.amber, AUTH_COLORS.ok] as const;

function PasswordStrengthMeter({ password }: { password: string }) {
  const ts = useTextSize();
  // An untouched field shows no meter, instead of being labelled too short before anything is
  // typed.
  if (password === '') return null;
  // For "abc12345" the 8 characters pass the first length step but not the second, and letter plus
  // digit adds one: score 2, so bars 0 and 1 turn amber and bar 2 stays grey. All filled bars
  // share the colour of the total score.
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

/**
 * Also the default export, the form `React.lazy` expects of a module.
 */
export default ProfileStep;
